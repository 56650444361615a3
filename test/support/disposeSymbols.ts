// Node gives its own realm Symbol.dispose and Symbol.asyncDispose; the realm Jest runs a test file
// in has neither. Playwright's `using` of an element handle (how it finds where a frame in another
// renderer sits, for a click in the WebView) then throws "Object not disposable", and the click
// never finds its point.
const symbols = Symbol as unknown as Record<'dispose' | 'asyncDispose', symbol | undefined>;
symbols.dispose ??= Symbol.for('Symbol.dispose');
symbols.asyncDispose ??= Symbol.for('Symbol.asyncDispose');
