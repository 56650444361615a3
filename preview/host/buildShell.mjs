// Builds the preview shell: `node buildShell.mjs CONFIG OUT_DIR INPUTS_FILE`. Run as a child
// process (Vite is an ES module and the host also runs under Jest). Besides the build it writes
// the files the build read, so the host can tell whether its cache key covers all of them.
import { writeFileSync } from 'node:fs';

import { build } from 'vite';

const [configFile, outDir, inputsFile] = process.argv.slice(2);
const read = new Set();

await build({
  configFile,
  logLevel: 'error',
  build: { outDir, emptyOutDir: true },
  plugins: [
    {
      name: 'zarnik-shell-inputs',
      buildEnd() {
        for (const id of this.getModuleIds()) read.add(id);
      },
    },
  ],
});
writeFileSync(inputsFile, JSON.stringify([...read]));
