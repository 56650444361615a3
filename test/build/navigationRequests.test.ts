import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compilePatchedLibrary, patchedLibrary } from './patchedWebView';
import { run } from './projectCopy';

// The patched library's navigation question (RNCWebViewNavigationRequests, called by the client
// with the WebView's request and by the event class), run on the JDK: what the app is told of the
// frame and the gesture. The client and the Kotlin event class themselves need a device build; the
// calls into the class are checked in their source.
const scratch = mkdtempSync(join(tmpdir(), 'zarnik-navigation-requests-'));
const classes = join(scratch, 'classes');

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

let compiled: Promise<string> | null = null;

function compile(): Promise<string> {
  compiled ??= compilePatchedLibrary(
    classes,
    ['RNCWebViewNavigationRequests.java'],
    'NavigationRequestsProbe.java',
  );
  return compiled;
}

type Told = { isTopFrame?: boolean; hasGesture?: boolean };

async function probe(cases: readonly string[][]): Promise<Told[]> {
  await compile();
  const probeClass = 'com.reactnativecommunity.webview.NavigationRequestsProbe';
  const { stdout } = await run('java', ['-cp', classes, probeClass, ...cases.flat()], {
    timeout: 60_000,
  });
  return JSON.parse(stdout) as Told[];
}

function source(file: string): string {
  return readFileSync(join(patchedLibrary, file), 'utf8');
}

describe('the patched navigation question', () => {
  it('compiles, with the class the client and the event now call, without a warning', async () => {
    await expect(compile()).resolves.toBe('');
  });

  it('tells the app the frame and the gesture as the WebView gives them', async () => {
    const cases: [string, string[], Told][] = [
      [
        'a tap in the main frame',
        ['request', 'true', 'true'],
        { isTopFrame: true, hasGesture: true },
      ],
      [
        'a script in the main frame',
        ['request', 'true', 'false'],
        { isTopFrame: true, hasGesture: false },
      ],
      [
        'a tap in a sub-frame',
        ['request', 'false', 'true'],
        { isTopFrame: false, hasGesture: true },
      ],
      [
        'a script in a sub-frame',
        ['request', 'false', 'false'],
        { isTopFrame: false, hasGesture: false },
      ],
      // Before API 24 the WebView gives the URL alone: the library's word stands, the gesture untold.
      ['the URL alone', ['urlOnly'], { isTopFrame: true }],
    ];
    const told = await probe(cases.map(([, args]) => args));
    expect(told.map((event, index) => [cases[index]![0], event])).toEqual(
      cases.map(([what, , expected]) => [what, expected]),
    );
  });

  it('is asked with the request on both of the client’s paths, and no frame is called the top one', () => {
    const client = source('RNCWebViewClient.java');
    expect(client).toContain('return this.shouldOverrideUrlLoading(view, url, request);');
    expect(client.match(/RNCWebViewNavigationRequests\.describe\(event, request\);/g)).toHaveLength(
      2,
    );
    const event = source('events/TopShouldStartLoadWithRequestEvent.kt');
    expect(event).toContain('RNCWebViewNavigationRequests.putDefaults(mData)');
    expect(event).not.toContain('putBoolean("isTopFrame", true)');
  });
});
