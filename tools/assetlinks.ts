// Prints the site's /.well-known/assetlinks.json, the statement Android fetches to verify that
// the app may open the site's links:
//
//   npm run assetlinks -- --fingerprint AA:BB:…:FF [--fingerprint …]
//
// Each fingerprint is the SHA-256 of a certificate the app is signed with (Play's app signing
// key; the upload or debug key too where such builds should open links). See "App Links" in
// docs/deployment.md for where the file goes and how to check it on a device.
import { androidPackage } from '../app.config';
import { assetLinks, parseFingerprint } from '../src/config/appLinks';

const usage = 'Usage: npm run assetlinks -- --fingerprint AA:BB:…:FF [--fingerprint …]';

/** The file's text for these arguments, or why they cannot make one. */
export function assetLinksCommand(args: string[]): { output: string } | { error: string } {
  const fingerprints: string[] = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] ?? '';
    const [flag, inline] = arg.startsWith('--fingerprint=')
      ? ['--fingerprint', arg.slice('--fingerprint='.length)]
      : [arg, undefined];
    if (flag !== '--fingerprint') return { error: `Unknown argument "${arg}".\n${usage}` };
    const value = inline ?? args[(index += 1)];
    if (value === undefined) return { error: `--fingerprint needs a value.\n${usage}` };
    const parsed = parseFingerprint(value);
    if ('problem' in parsed) return { error: parsed.problem };
    if (!fingerprints.includes(parsed.fingerprint)) fingerprints.push(parsed.fingerprint);
  }
  if (fingerprints.length === 0) return { error: usage };
  return { output: `${JSON.stringify(assetLinks(androidPackage, fingerprints), null, 2)}\n` };
}

if (require.main === module) {
  const result = assetLinksCommand(process.argv.slice(2));
  if ('output' in result) {
    process.stdout.write(result.output);
  } else {
    process.stderr.write(`${result.error}\n`);
    process.exitCode = 2;
  }
}
