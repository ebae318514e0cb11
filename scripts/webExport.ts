import { resolve } from 'node:path';

import { distDir, webBuild } from './webBuild';

// `npm run web:export -- --out-dir DIR` builds somewhere other than dist/.
const at = process.argv.indexOf('--out-dir');
webBuild(process.env, { force: true, outDir: at >= 0 ? resolve(process.argv[at + 1]) : distDir });
