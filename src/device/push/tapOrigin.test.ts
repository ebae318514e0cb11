/*
 * Runs the tap tracker on a hand-set clock: a row gives the starting state, the timed state
 * changes and the moment of the answer, and says whether the tap counts as made in front.
 */
import { createTapOrigin, TAP_WINDOW_MS } from './tapOrigin';

describe('where a tap on a notification was made', () => {
  it.each<[string, string, [number, string][], number, boolean]>([
    ['in front all along', 'active', [], 5000, true],
    ['in front again for a while since the last time away', 'background', [[0, 'active']], TAP_WINDOW_MS + 1, true],
    ['from the background: the tap brought the app to the front just now', 'background', [[0, 'active']], 200, false],
    ['from the background: the answer comes before the app is in front', 'background', [], 0, false],
    ['from the shade pulled over the app (inactive under it)', 'active', [[0, 'inactive']], 10, true],
    ['from the shade, the app active again a moment before the answer', 'active', [[0, 'inactive'], [100, 'active']], 300, true],
    ['from the background, brought to the front through inactive', 'background', [[0, 'inactive'], [50, 'active']], 300, false],
  ])('%s', (_case, initial, changes, at, inFront) => {
    let time = 0;
    const origin = createTapOrigin(initial, () => time);
    for (const [when, state] of changes) {
      // The clock moves first because `change` reads it: background to active at 0 makes an answer
      // at 200 too early, one at 1001 in front.
      time = when;
      origin.change(state);
    }
    time = at;
    expect(origin.tappedInFront()).toBe(inFront);
  });
});
