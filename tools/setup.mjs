// Run by npm before `npm start` and `npm test` (prestart, pretest): installs the locked packages
// when node_modules is missing or stale, and the system packages the command needs when missing.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { setUp, systemIo } from './setupSteps.mjs';

const purpose = process.argv[2] === 'test' ? 'test' : 'start';
process.exitCode = setUp(purpose, systemIo(join(dirname(fileURLToPath(import.meta.url)), '..')));
