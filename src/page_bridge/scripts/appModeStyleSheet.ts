type Rule = { selectors: string; declarations: string[]; isImportant: boolean };

const rule = (selectors: string[], declarations: string[], isImportant = true): Rule => ({
  selectors: selectors.join(', '),
  declarations,
  isImportant,
});

/**
 * Taps without the double-tap zoom and its delay, as an app's, while a pinch still zooms and a
 * zoomed page still pans every way: `pan-y` alone left pages no pinch-zoom at all.
 */
const pageTouches = 'touch-action: manipulation';

/**
 * The app's chrome (its bars, the chat button, the controls) selects no text on a long press;
 * the page's own text stays selectable, as a reader may want to copy it or have it read out.
 */
const noSelection = ['user-select: none', '-webkit-user-select: none'];

/** The rules that make the site look and feel like an app, in their order. */
const rules: (Rule | { media: string; rule: Rule })[] = [
  rule(
    ['*'],
    [
      '-webkit-tap-highlight-color: transparent',
      '-webkit-touch-callout: none',
      'scrollbar-width: none',
      '-ms-overflow-style: none',
    ],
  ),
  rule(
    ['*::-webkit-scrollbar'],
    ['width: 0px', 'height: 0px', 'display: none', 'background: transparent'],
  ),
  rule(
    ['html'],
    [
      'overflow-x: hidden',
      'overflow-y: scroll',
      '-webkit-overflow-scrolling: touch',
      pageTouches,
      'height: auto',
      'min-height: 100%',
      'scrollbar-width: none',
      '-ms-overflow-style: none',
    ],
  ),
  rule(
    ['body'],
    [
      'overflow-x: hidden',
      'overflow-y: visible',
      '-webkit-overflow-scrolling: touch',
      pageTouches,
      'height: auto',
      'min-height: 100%',
      'position: relative',
      'scrollbar-width: none',
      '-ms-overflow-style: none',
    ],
  ),
  rule(['button', '[role="button"]', '.join-main-btn', '.back-icon-btn', '.nav-item'], noSelection),
  rule(
    ['.app-wrapper'],
    [
      'overflow-x: hidden',
      'overflow-y: visible',
      'height: auto',
      'min-height: 100vh',
      'padding-top: 65px',
      'padding-bottom: 75px',
      'box-sizing: border-box',
    ],
  ),
  rule(
    ['input', 'textarea', '[contenteditable="true"]'],
    ['user-select: auto', '-webkit-user-select: auto'],
  ),
  rule(
    ['.app-header', '.header', '.sub-header'],
    [
      'position: fixed',
      'top: 0',
      'left: 0',
      'right: 0',
      'width: 100%',
      'max-width: 500px',
      'margin: 0 auto',
      'height: 65px',
      'min-height: 65px',
      'box-sizing: border-box',
      'z-index: 9998',
      'background: #040814',
      '-webkit-backdrop-filter: none',
      'box-shadow: 0 4px 20px rgba(0, 0, 0, 0.4)',
      ...noSelection,
    ],
  ),
  rule(
    ['.tabs-sticky-bar', '.filter-segment-wrap'],
    [
      'position: fixed',
      'top: 65px',
      'left: 0',
      'right: 0',
      'width: 100%',
      'max-width: 500px',
      'margin: 0 auto',
      'z-index: 9996',
      'background: #040814',
      'border-bottom: 1px solid rgba(255, 255, 255, 0.06)',
      'box-shadow: 0 4px 16px rgba(0, 0, 0, 0.35)',
      ...noSelection,
    ],
  ),
  rule(
    ['.fab-premium-chat'],
    ['position: fixed', 'bottom: 85px', 'right: 20px', 'z-index: 9995', ...noSelection],
  ),
  {
    media: '(min-width: 501px)',
    rule: rule(['.fab-premium-chat'], ['right: calc(50% - 250px + 20px)']),
  },
  rule(
    [
      '.match-card',
      '.category-card',
      '.product-card',
      '.transaction-card',
      '.info-box',
      '.stat-card',
    ],
    ['transform: translateZ(0)', '-webkit-transform: translateZ(0)', 'contain: layout style paint'],
    false,
  ),
  rule(
    [
      'a',
      'button',
      '[role="button"]',
      '.join-main-btn',
      '.match-card',
      '.vertical-cat-card',
      '.subcat-card',
      '.back-icon-btn',
      '.nav-item',
    ],
    ['touch-action: manipulation'],
  ),
  rule(
    [
      'a:active',
      'button:active',
      '.join-main-btn:active',
      '.match-card:active',
      '.vertical-cat-card:active',
      '.subcat-card:active',
      '.back-icon-btn:active',
    ],
    ['transform: scale(0.975)', 'transition: transform 0.08s ease-out'],
  ),
];

function ruleText({ selectors, declarations, isImportant }: Rule): string {
  const flag = isImportant ? ' !important' : '';
  return `${selectors} { ${declarations.map((declaration) => `${declaration}${flag};`).join(' ')} }`;
}

export const appModeStyleSheet = rules
  .map((entry) =>
    'media' in entry ? `@media ${entry.media} { ${ruleText(entry.rule)} }` : ruleText(entry),
  )
  .join('\n');
