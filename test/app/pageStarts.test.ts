import { PageStarts } from '../../src/platform/adapters/pageStarts';

const site = 'https://zarnik.test';
const outside = 'https://outside.example';

/** A history update of the main frame (onLoadStart), or the before-content script's signal. */
type Step = ['history', string] | ['signal', string, string?];

const secret = 'the main frame secret';

function pageStartsFor(steps: Step[]): string[] {
  const reported: string[] = [];
  const pageStarts = new PageStarts(
    (url) => reported.push(url),
    () => secret,
  );
  for (const step of steps) {
    if (step[0] === 'history') pageStarts.urlChanged(step[1]);
    else pageStarts.receive(JSON.stringify({ zkPageStart: step[1] }), step[2] ?? step[1], true);
  }
  return reported;
}

describe('page starts from the library events', () => {
  it.each<[string, Step[], string[]]>([
    [
      'a page of another origin whose signal went to the document before it',
      [
        ['history', `${site}/home`],
        ['signal', `${site}/home`],
        ['history', `${outside}/news`],
      ],
      [`${site}/home`, `${outside}/news`],
    ],
    [
      'a page of another origin whose signal comes after its history update, once',
      [
        ['history', `${site}/home`],
        ['signal', `${site}/home`],
        ['history', `${outside}/news`],
        ['signal', `${outside}/news`],
      ],
      [`${site}/home`, `${outside}/news`],
    ],
    [
      'back on the site after it, with its signal before the history update',
      [
        ['history', `${site}/home`],
        ['signal', `${site}/home`],
        ['history', `${outside}/news`],
        ['signal', `${site}/home`],
        ['history', `${site}/home`],
      ],
      [`${site}/home`, `${outside}/news`, `${site}/home`],
    ],
    [
      'a next page of that origin that signals',
      [
        ['history', `${site}/home`],
        ['history', `${outside}/news`],
        ['history', `${outside}/more`],
        ['signal', `${outside}/more`],
      ],
      [`${outside}/news`, `${outside}/more`],
    ],
    [
      'a route change to the same origin',
      [
        ['history', `${site}/home`],
        ['signal', `${site}/home`],
        ['history', `${site}/home#chat`],
        ['history', `${site}/matches`],
      ],
      [`${site}/home`],
    ],
  ])('%s', (_case, steps, expected) => {
    expect(pageStartsFor(steps)).toEqual(expected);
  });
});

describe('page-start signals and the frame they came from', () => {
  it.each<[string, Record<string, unknown>, boolean | undefined, boolean]>([
    ['from the main frame, by the WebView’s word, is taken', {}, true, true],
    ['from a frame inside the page is dropped, secret or not', { zkSecret: secret }, false, false],
    [
      'from a frame the WebView cannot tell, with the secret, is taken',
      { zkSecret: secret },
      undefined,
      true,
    ],
    ['from a frame the WebView cannot tell, without it, is dropped', {}, undefined, false],
    [
      'from a frame the WebView cannot tell, with another secret, is dropped',
      { zkSecret: 'guessed' },
      undefined,
      false,
    ],
  ])('a signal %s', (_case, fields, isMainFrame, isReported) => {
    const reported: string[] = [];
    const pageStarts = new PageStarts(
      (url) => reported.push(url),
      () => secret,
    );
    pageStarts.urlChanged(`${site}/home`);
    const signal = JSON.stringify({ zkPageStart: `${site}/home`, ...fields });
    // Taken as a signal either way: it goes no further, to the channels.
    expect(pageStarts.receive(signal, site, isMainFrame)).toBe(true);
    expect(reported).toEqual(isReported ? [`${site}/home`] : []);
  });
});
