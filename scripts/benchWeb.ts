/**
 * The app's start against a bare Expo + React Navigation + Redux app, side by side in one run:
 * JavaScript loaded before the first screen (raw and gzip), and cold start to the first text of
 * that screen over fresh browser contexts, alternating the two apps, at full speed and with the
 * CPU slowed four times.
 *
 *   npm run bench:web [-- --runs N] [-- --dist DIR]
 *
 * `--dist` serves a browser build made before (another branch's, for a before/after) instead of
 * building this tree's.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildServer } from '../server/src/app';
import { launchBrowser } from '../e2e/stack';
import { BARE_TEXT, benchDir, buildBareApp, coldStart, exportWeb, type StartLoad } from './bareApp';
import { root } from './webBuild';

const APP_TEXT = 'Login';
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 9;
const distArg = process.argv.indexOf('--dist');
const GIVEN_DIST = distArg > 0 ? resolve(process.argv[distArg + 1]) : undefined;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function main() {
  console.log('Building the bare app and the app …');
  const bareDist = buildBareApp();
  const appDist = GIVEN_DIST ?? join(benchDir, 'app-dist');
  // The app as a handset would get it: no simulator, default settings.
  if (!GIVEN_DIST) exportWeb(root, appDist, { EXPO_PUBLIC_POS_SIMULATOR: '0' });
  else if (!existsSync(join(appDist, 'index.html'))) throw new Error(`no browser build in ${appDist}`);

  const bare = await buildServer({ dbFile: ':memory:', staticDir: bareDist });
  const app = await buildServer({ dbFile: ':memory:', staticDir: appDist });
  const browser = await launchBrowser();
  try {
    const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });
    const appUrl = await app.listen({ host: '127.0.0.1', port: 0 });
    // One unmeasured start each warms the servers and the disk cache.
    await coldStart(browser, bareUrl, BARE_TEXT);
    await coldStart(browser, appUrl, APP_TEXT);

    const rows: string[] = [];
    let sizes: { bare: StartLoad; app: StartLoad } | null = null;
    for (const slowdown of [1, 4]) {
      const times = { bare: [] as number[], app: [] as number[] };
      for (let i = 0; i < RUNS; i += 1) {
        const b = await coldStart(browser, bareUrl, BARE_TEXT, slowdown);
        const a = await coldStart(browser, appUrl, APP_TEXT, slowdown);
        times.bare.push(b.ms);
        times.app.push(a.ms);
        sizes ??= { bare: b, app: a };
      }
      const [mb, ma] = [median(times.bare), median(times.app)];
      rows.push(`cold start, CPU ×${slowdown} (median of ${RUNS})`.padEnd(42) + `${mb.toFixed(0)} ms`.padStart(12) + `${ma.toFixed(0)} ms`.padStart(12) + ratio(ma, mb).padStart(9));
    }
    const s = sizes!;
    console.log('\n' + ''.padEnd(42) + 'bare'.padStart(12) + 'app'.padStart(12) + 'ratio'.padStart(9));
    console.log('JavaScript before first screen, gzip'.padEnd(42) + kb(s.bare.gzip).padStart(12) + kb(s.app.gzip).padStart(12) + ratio(s.app.gzip, s.bare.gzip).padStart(9));
    console.log('JavaScript before first screen, raw'.padEnd(42) + kb(s.bare.raw).padStart(12) + kb(s.app.raw).padStart(12) + ratio(s.app.raw, s.bare.raw).padStart(9));
    rows.forEach((r) => console.log(r));
    console.log(`\napp scripts before the first screen: ${s.app.files.join(', ')}`);
  } finally {
    await browser.close();
    await bare.close();
    await app.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
