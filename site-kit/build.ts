// Builds the page kit's two scripts from zarnikApp.ts, for pages that take no TypeScript:
//
//   npx tsx site-kit/build.ts
//
// zarnikApp.js is an ES module (`import { reportUser } from './zarnikApp.js'`);
// zarnikApp.global.js is a plain script that defines `window.zarnikApp`. Both are kept in the
// repository; with `--check` it writes nothing and exits 1 when they no longer match the source
// (a test runs that).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as prettier from 'prettier';
import ts from 'typescript';

const kitDir = __dirname;
const sourceName = 'zarnikApp.ts';

export const builtFileNames = ['zarnikApp.js', 'zarnikApp.global.js'] as const;

/** Android System WebView updates itself, but not on every phone: stay with ES2019. */
const target = ts.ScriptTarget.ES2019;

/** What the built code uses of the page; written for linters that read the files as plain JS. */
const pageGlobals = ['window', 'document', 'navigator', 'location', 'setTimeout', 'queueMicrotask'];

const header = (kind: string) =>
  `// The Zarnik page kit, ${kind}. Built from ${sourceName} by site-kit/build.ts: edit that file, ` +
  `then run \`npx tsx site-kit/build.ts\`.\n/* global ${pageGlobals.join(', ')} */\n`;

/** The built files' texts, by name. */
export async function buildSiteKit(): Promise<Record<(typeof builtFileNames)[number], string>> {
  const source = readFileSync(join(kitDir, sourceName), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { target, module: ts.ModuleKind.ESNext },
    fileName: sourceName,
  });
  const moduleText = header('an ES module') + outputText;
  const names = exportedNames(source);
  const scriptText = `${header('a plain script that defines window.zarnikApp')}(function () {
${outputText.replace(/^export (?=(?:async )?function |const |let )/gm, '')}
window.zarnikApp = Object.freeze({ ${names.join(', ')} });
})();
`;
  const options = { ...(await prettier.resolveConfig(join(kitDir, sourceName))), parser: 'babel' };
  return {
    'zarnikApp.js': await prettier.format(moduleText, options),
    'zarnikApp.global.js': await prettier.format(scriptText, options),
  };
}

/** The names the module exports as values (its types go nowhere in a script). */
function exportedNames(source: string): string[] {
  const file = ts.createSourceFile(sourceName, source, target);
  const names: string[] = [];
  for (const statement of file.statements) {
    const isExported = ts
      .getModifiers(statement as ts.HasModifiers)
      ?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword);
    if (!isExported) continue;
    if (ts.isFunctionDeclaration(statement) && statement.name) names.push(statement.name.text);
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name)) names.push(declaration.name.text);
      }
    }
  }
  return names;
}

if (require.main === module) {
  const isCheck = process.argv.includes('--check');
  void buildSiteKit().then((files) => {
    for (const [name, text] of Object.entries(files)) {
      const path = join(kitDir, name);
      if (!isCheck) writeFileSync(path, text);
      else if (readFileSync(path, 'utf8') !== text) {
        process.stderr.write(`site-kit/${name} is not built from the source as it is now.\n`);
        process.exitCode = 1;
      }
    }
  });
}
