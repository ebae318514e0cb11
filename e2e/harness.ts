/** End-to-end harness: the shared stack, browser and page helpers, and the suites' skip rule. */
import { findChromium } from './stack';

export * from './pages';
export * from './stack';

/** End-to-end suites run where a Chromium is found, and always in CI. */
export const describeE2E: jest.Describe =
  findChromium() || process.env.CI ? describe : (describe.skip as jest.Describe);
