import type { Browser } from 'playwright-core';

import { BARE_TEXT, buildBareApp, coldStart } from '../scripts/bareApp';
import { buildServer } from '../server/src/app';
import { closeAll, describeE2E, launchBrowser, startStack, type Stack } from './harness';

// Sizes are the same from run to run, so the start path's weight is checked here; times stay in the benches.
// The outage banner and the queue of offline sales are on the start path by design: their code
// must be there before the link drops, so it cannot be fetched on first use.
const GZIP_BUDGET = 1.21;

describeE2E('start-up budget', () => {
  let stack: Stack;
  let bare: Awaited<ReturnType<typeof buildServer>>;
  let browser: Browser;

  beforeAll(async () => {
    stack = await startStack();
    bare = await buildServer({ dbFile: ':memory:', staticDir: buildBareApp() });
    browser = await launchBrowser();
  }, 240_000);

  afterAll(() =>
    closeAll(
      () => browser?.close(),
      () => bare?.close(),
      () => stack?.close(),
    ),
  );

  it(`loads at most ${GZIP_BUDGET}× the bare app's gzip JavaScript before the landing screen`, async () => {
    const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });
    const before = await coldStart(browser, bareUrl, BARE_TEXT);
    const app = await coldStart(browser, stack.url, 'Login');
    const ratio = app.gzip / before.gzip;
    console.log(`start path gzip: app ${(app.gzip / 1024).toFixed(1)} KB, bare ${(before.gzip / 1024).toFixed(1)} KB, ${ratio.toFixed(2)}×`);
    expect(ratio).toBeLessThanOrEqual(GZIP_BUDGET);
  });
});
