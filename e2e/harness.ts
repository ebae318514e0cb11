/** End-to-end harness: the shared stack, browser and page helpers, and the suites' skip rule. */
import type { Browser } from 'playwright-core';

import type { ServerOptions } from '../server/src/app';
import { closeAll, findChromium, launchBrowser, startStack, type Stack } from './stack';

export * from './pages';
export * from './stack';

/** End-to-end suites run where a Chromium is found, and always in CI. */
export const describeE2E: jest.Describe =
  findChromium() || process.env.CI ? describe : (describe.skip as jest.Describe);

/** Starting the service and Chromium, on a machine loaded enough to take its time over both. */
const START_MS = 240_000;

export interface Suite {
  stack: Stack;
  browser: Browser;
}

/**
 * A suite's own service and Chromium: started before its first test (call it first in the
 * describe block, so the suite's own set-up finds them) and stopped after its last, whether or
 * not the tests passed and even when one of them failed to close.
 */
export function suiteStack(options: Partial<ServerOptions> = {}): Suite {
  const suite = {} as Suite;
  beforeAll(async () => {
    suite.stack = await startStack(options);
    suite.browser = await launchBrowser();
  }, START_MS);
  afterAll(
    () =>
      closeAll(
        () => suite.browser?.close(),
        () => suite.stack?.close(),
      ),
    START_MS,
  );
  return suite;
}
