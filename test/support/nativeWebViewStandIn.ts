import { act } from '@testing-library/react-native';
import { useImperativeHandle, type Ref } from 'react';

/**
 * react-native-webview's native view and module, replaced for tests that run the library's own
 * JavaScript: the view keeps the props the library gives it and records the commands it sends, so
 * a test raises native events the way the Android side sends them. A test file hands these to
 * `jest.mock` (its factory requires this module, which is the one the test reads).
 */
type NativeProps = Record<string, unknown> & { ref?: Ref<unknown> };

export const nativeWebView = {
  props: null as NativeProps | null,
  commands: [] as unknown[][],
};

const commandNames = ['goBack', 'reload', 'stopLoading', 'injectJavaScript', 'loadUrl'];

export const nativeWebViewComponent = {
  __esModule: true,
  Commands: Object.fromEntries(
    commandNames.map((name) => [
      name,
      (_view: unknown, ...args: unknown[]) => nativeWebView.commands.push([name, ...args]),
    ]),
  ),
  default: function NativeWebView(props: NativeProps) {
    nativeWebView.props = props;
    useImperativeHandle(props.ref, () => ({}));
    return null;
  },
};

export const nativeWebViewModule = {
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: () => undefined },
};

/** Raises a native event on the library's view, as Android would. */
export function emitNative(name: string, nativeEvent: Record<string, unknown>): void {
  const handler = nativeWebView.props?.[name] as ((event: unknown) => void) | undefined;
  if (handler === undefined) throw new Error(`The library gave its view no ${name}.`);
  act(() =>
    handler({
      nativeEvent,
      persist: () => undefined,
      preventDefault: () => undefined,
      isDefaultPrevented: () => false,
    }),
  );
}
