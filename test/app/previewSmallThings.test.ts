/*
 * Pins the exact wording and boundaries of three small preview helpers: the check of a picture
 * address, the byte size text and the outcome of a recorded HTTP exchange. Each is called directly
 * with a table of inputs, and no state passes between cases.
 */
import { byteSize } from '../../preview/shell/files/byteSize';
import { httpOutcomeOf } from '../../preview/shell/inspector/httpOutcome';
import { pictureAddressProblem } from '../../preview/shell/push/pushComposition';

const site = 'http://127.0.0.1:8000';

describe("the push composer's word on a picture address", () => {
  // The site is suggested as a prefix just for the path with a leading slash; the other two
  // incomplete addresses get the general wording. The FTP case shows that an allowed host does not
  // excuse another scheme.
  it.each([
    ['/images/banner.png', `A full address is needed, such as ${site}/images/banner.png`],
    ['images/banner.png', 'A full address is needed:'],
    ['cdn.example/banner.png', 'A full address is needed:'],
    [
      'https://cdn.example/banner.png',
      'fetches pictures from 127.0.0.1, localhost and the site only',
    ],
    ['ftp://127.0.0.1/banner.png', 'fetches pictures from 127.0.0.1, localhost and the site only'],
  ])('%s: %s', (address, words) => {
    expect(pictureAddressProblem(address, site)).toContain(words);
  });

  it.each([`${site}/images/banner.png`, 'http://localhost:9000/a.png', 'http://[::1]:9000/a.png'])(
    'takes %s as it is',
    (address) => expect(pictureAddressProblem(address, site)).toBeNull(),
  );
});

describe('sizes as the panel writes them', () => {
  // Units change at 1024, not 1000: 1023 stays in bytes, and 1536 / 1024 gives 1.5 KB.
  it.each([
    [0, '0 bytes'],
    [1, '1 byte'],
    [312, '312 bytes'],
    [1023, '1023 bytes'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
  ])('%d: %s', (bytes, text) => expect(byteSize(bytes)).toBe(text));
});

describe("the inspector's outcome of the app's own HTTP", () => {
  it.each([
    ['an answer of 200', { response: { status: 200 } }, 'succeeded'],
    ['a redirect', { response: { status: 302 } }, 'succeeded'],
    ['a 404', { response: { status: 404 } }, 'failed'],
    ['a 503', { response: { status: 503 } }, 'failed'],
    ['no answer', { error: 'connect ECONNREFUSED' }, 'failed'],
  ])('%s: %s', (_what, details, outcome) => {
    expect(httpOutcomeOf({ kind: 'http', details })).toBe(outcome);
  });

  it('has no word on other kinds', () => {
    // The same 500 would be a failure for kind `http`, so the undefined result shows that the kind
    // decides first.
    expect(httpOutcomeOf({ kind: 'push', details: { response: { status: 500 } } })).toBeUndefined();
  });
});
