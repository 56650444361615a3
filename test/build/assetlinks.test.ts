import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const projectRoot = join(__dirname, '../..');

/** The command as `npm run assetlinks -- …` runs it. */
async function assetlinks(...args: string[]) {
  try {
    const { stdout, stderr } = await promisify(execFile)(
      join(projectRoot, 'node_modules/.bin/tsx'),
      ['tools/assetlinks.ts', ...args],
      { cwd: projectRoot },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { code, stdout, stderr };
  }
}

const playSigning =
  '14:6d:e9:83:c5:73:06:50:d8:ee:b9:95:2f:34:fc:64:16:a0:83:42:e6:1d:be:a8:8a:04:96:b2:3f:cf:44:e5';
const uploadKey = Array.from({ length: 32 }, (_, index) =>
  (index * 7).toString(16).padStart(2, '0'),
).join(':');

describe('npm run assetlinks', () => {
  it("prints the statement that lets the app's package open every link of the site", async () => {
    const { code, stdout } = await assetlinks(
      '--fingerprint',
      playSigning,
      `--fingerprint=${uploadKey}`,
      '--fingerprint',
      playSigning.toUpperCase(),
    );
    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.tolv.zarnik',
          // Upper-case, each certificate once, in the order given.
          sha256_cert_fingerprints: [playSigning.toUpperCase(), uploadKey.toUpperCase()],
        },
      },
    ]);
  });

  it.concurrent.each([
    ['a SHA-1 fingerprint', ['--fingerprint', playSigning.slice(0, 59)], 'SHA-1'],
    ['31 bytes', ['--fingerprint', playSigning.slice(3)], 'not a SHA-256 fingerprint'],
    ['a byte that is not hex', ['--fingerprint', `${playSigning.slice(0, -2)}G5`], 'not a SHA-256'],
    ['bytes without colons', ['--fingerprint', playSigning.replaceAll(':', '')], 'not a SHA-256'],
    ['no fingerprint', [], 'Usage'],
    ['a flag without its value', ['--fingerprint'], 'needs a value'],
    ['an unknown argument', ['--sha1', playSigning], 'Unknown argument'],
  ])('refuses %s and prints nothing to serve', async (_case, args, reason) => {
    const { code, stdout, stderr } = await assetlinks(...args);
    expect({ code, stdout }).toEqual({ code: 2, stdout: '' });
    expect(stderr).toContain(reason);
  });
});
