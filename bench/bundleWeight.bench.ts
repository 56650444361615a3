import { mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  inProjectCopy,
  projectRoot,
  removeProjectCopies,
  runExpoOffline,
} from '../test/build/projectCopy';
import { ratio, recordFigure } from './figures';

// What a release start loads before the first frame: the Hermes bundle and the assets it
// carries, for the app and for a blank Expo app (one View) built from the same node_modules.
// With source maps Expo runs hermesc as a release build's Gradle task does (`-O
// -output-source-map`), which moves the debug data out of the bytecode; without them the bundle
// keeps it and weighs several hundred KB more than what ships.
const exportCommand = 'npx expo export --platform android --source-maps --output-dir dist';

type Weight = { bundle: number; assets: { ext: string; bytes: number }[] };

function weighExport(dir: string): Weight {
  const { fileMetadata } = JSON.parse(readFileSync(join(dir, 'dist/metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
  };
  const size = (path: string) => statSync(join(dir, 'dist', path)).size;
  return {
    bundle: size(fileMetadata.android.bundle),
    assets: fileMetadata.android.assets.map((asset) => ({
      ext: asset.ext,
      bytes: size(asset.path),
    })),
  };
}

const blankDirs: string[] = [];

async function exportBlankApp(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zarnik-blank-'));
  blankDirs.push(dir);
  const expoVersion = (
    JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    }
  ).dependencies.expo;
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      main: 'index.js',
      dependencies: { expo: expoVersion },
    }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', android: { package: 'test.blank' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    `import { createElement } from 'react';
import { View } from 'react-native';
import { registerRootComponent } from 'expo';
registerRootComponent(() => createElement(View, { style: { flex: 1 } }));
`,
  );
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'));
  await runExpoOffline(exportCommand, dir);
  return dir;
}

afterAll(() => {
  removeProjectCopies();
  blankDirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function describeWeight(name: string, weight: Weight): string {
  const assetBytes = weight.assets.reduce((sum, asset) => sum + asset.bytes, 0);
  const byExt = new Map<string, { count: number; bytes: number }>();
  for (const asset of weight.assets) {
    const entry = byExt.get(asset.ext) ?? { count: 0, bytes: 0 };
    byExt.set(asset.ext, { count: entry.count + 1, bytes: entry.bytes + asset.bytes });
  }
  const kinds = [...byExt].map(([ext, { count, bytes }]) => `${count} ${ext} ${kb(bytes)}`);
  return (
    `${name.padEnd(10)} bundle ${kb(weight.bundle).padStart(10)}   assets ${kb(assetBytes).padStart(9)}` +
    `   total ${kb(weight.bundle + assetBytes).padStart(10)}   (${kinds.join(', ') || 'none'})`
  );
}

it('weighs the release bundle and its assets beside a blank Expo app', async () => {
  const [app, blank] = await Promise.all([
    inProjectCopy(exportCommand, { ZARNIK_SITE_ORIGIN: 'https://zarnik.test' }),
    exportBlankApp(),
  ]);
  const appWeight = weighExport(app);
  const blankWeight = weighExport(blank);
  process.stdout.write(
    `\nP6: the release export for Android (Hermes bytecode as it ships, and the assets it carries)\n` +
      `${describeWeight('Zarnik', appWeight)}\n${describeWeight('blank', blankWeight)}\n` +
      `bundle ${(appWeight.bundle / blankWeight.bundle).toFixed(2)}x the blank app's\n\n`,
  );
  recordFigure({
    id: 'P6',
    what: 'Hermes bundle as it ships (release export)',
    measured: `Zarnik ${kb(appWeight.bundle)}`,
    baseline: `blank Expo app ${kb(blankWeight.bundle)}`,
    ratio: ratio(appWeight.bundle, blankWeight.bundle),
    goal: '≤ 1.3x',
  });
  expect(appWeight.bundle).toBeGreaterThan(0);
});
