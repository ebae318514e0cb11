import { writeFileSync } from 'node:fs';

import type { CDPSession } from 'playwright-core';

/**
 * Starts a Chrome trace of the page (timeline, frames, user timing, script), for the benches'
 * --trace. The function it gives back ends it and writes it where the browser's Performance
 * panel can open it.
 */
export async function startTrace(cdp: CDPSession): Promise<(file: string, what: string) => Promise<void>> {
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing', 'v8.execute',
        // Samples of the script's call stacks: which functions the time of a long task went to.
        'disabled-by-default-v8.cpu_profiler'],
    },
  });
  return async (file, what) => {
    await cdp.send('Tracing.end');
    await done;
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    console.log(`trace of ${what} written to ${file}`);
  };
}
