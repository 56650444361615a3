/*
 * Runs the patched library's Java for downloads on the JDK and compares its decisions with shared
 * tables and with the app's own navigation policy. The cases of a test are flattened into the
 * arguments of a single Java process, which prints one outcome per case in the same order. The
 * compilation is shared through `compiled`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decideNavigation } from '../../src/web_container/navigation/navigationPolicy';
import { appDownloadAddresses, downloadNameCases } from '../support/downloadCases';
import { testConfig } from '../support/fakes';
import { compilePatchedLibrary } from './patchedWebView';
import { run } from './projectCopy';

// The patched library's download listener decisions (RNCWebViewDownloads, and URLUtil's name
// guess it calls), run on the JDK against stubs that hold Android's behaviour where the guess
// reads the platform: Uri.decode as AOSP's UriCodec decodes, MimeTypeMap for the types named here.
const scratch = mkdtempSync(join(tmpdir(), 'zarnik-downloads-'));
const classes = join(scratch, 'classes');

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * `threw` lets a case that fails in Java be reported beside the others instead of ending the run.
 */
type Outcome = { fileName: string } | { isLeftToApp: boolean } | { threw: string };

let compiled: Promise<string> | null = null;

function compile(): Promise<string> {
  compiled ??= compilePatchedLibrary(
    classes,
    ['URLUtil.java', 'RNCWebViewDownloads.java'],
    'DownloadsProbe.java',
  );
  return compiled;
}

/**
 * Command-line arguments are strings, so a missing header is sent as this marker.
 */
const absent = '(absent)';

async function probe(cases: readonly string[][]): Promise<Outcome[]> {
  await compile();
  // The first word of a case tells the probe how many values follow: three after `name`, one after
  // `leftToApp`.
  const args = ['-cp', classes, 'com.reactnativecommunity.webview.DownloadsProbe', ...cases.flat()];
  const { stdout } = await run('java', args, { timeout: 60_000 });
  return JSON.parse(stdout) as Outcome[];
}

describe('the patched download listener', () => {
  it('compiles, URLUtil and the class the listener now calls, without a warning', async () => {
    await expect(compile()).resolves.toBe('');
  });

  it('names every download as the table says, and throws for none of them', async () => {
    const outcomes = await probe(
      downloadNameCases.map(({ url, contentDisposition, mimeType }) => [
        'name',
        url,
        contentDisposition ?? absent,
        mimeType,
      ]),
    );
    // Pairing each outcome with its `what` makes a failure name the case.
    expect(outcomes.map((outcome, index) => [downloadNameCases[index]!.what, outcome])).toEqual(
      downloadNameCases.map(({ what, fileName }) => [what, { fileName }]),
    );
  });

  it('leaves to the app exactly the addresses its navigation policy opens outside as an .apk', async () => {
    const config = testConfig({ siteOrigin: 'https://zarnik.test', isDevelopmentBuild: false });
    const outcomes = await probe(appDownloadAddresses.map((url) => ['leftToApp', url]));
    expect(outcomes).toEqual(
      appDownloadAddresses.map((url) => ({
        isLeftToApp: decideNavigation(url, config).rule === 'appDownload',
      })),
    );
    // Guards against a hollow pass: if both sides said no to each address, the comparison above
    // would still succeed.
    expect(
      outcomes.filter((outcome) => 'isLeftToApp' in outcome && outcome.isLeftToApp),
    ).toHaveLength(3);
  });
});
