import { PageStarts } from '../../src/platform/adapters/pageStarts';

const site = 'https://zarnik.test';
const outside = 'https://outside.example';

/** A history update of the main frame (onLoadStart), or the before-content script's signal. */
type Step = ['history', string] | ['signal', string, string?];

function pageStartsFor(steps: Step[]): string[] {
  const reported: string[] = [];
  const pageStarts = new PageStarts((url) => reported.push(url));
  for (const step of steps) {
    if (step[0] === 'history') pageStarts.urlChanged(step[1]);
    else pageStarts.receive(JSON.stringify({ zkPageStart: step[1] }), step[2] ?? step[1]);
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
