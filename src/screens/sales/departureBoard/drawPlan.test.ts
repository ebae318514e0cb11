/*
 * Checks which row groups `DrawPlan` draws while drawing ahead is allowed, held, and let go again.
 * Stub groups join the plan and note in a set when they are switched on or off, and a fake clock
 * is turned before the set is compared.
 */
import { FAKE_FRAME_MS, FakeClock } from '../../../platform/clock/fake';
import { DrawPlan } from './DepartureList.web';

// The plan follows the screen through the page's observer; here nothing is ever seen, so the
// groups on screen stay the first screen's (0 to 2).
class StillObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

/**
 * Joins groups 0 to n - 1. The returned set is live and changes as the clock turns, so read it
 * after `turns`.
 */
function groups(plan: DrawPlan, n: number) {
  const drawn = new Set<number>();
  for (let key = 0; key < n; key += 1) {
    const member = {
      drawn: false,
      node: null,
      setDrawn(on: boolean) {
        member.drawn = on;
        if (on) drawn.add(key);
        else drawn.delete(key);
      },
    };
    plan.join(key, member);
  }
  return drawn;
}

describe('the board list\'s draw plan', () => {
  // The observer is a global, so the original is kept and put back for whatever runs afterwards.
  const saved = globalThis.IntersectionObserver;
  beforeAll(() => {
    globalThis.IntersectionObserver = StillObserver as unknown as typeof IntersectionObserver;
  });
  afterAll(() => {
    globalThis.IntersectionObserver = saved;
  });

  const turns = (clock: FakeClock, n: number) => {
    for (let i = 0; i < n; i += 1) clock.advance(FAKE_FRAME_MS);
  };

  // Of 20 groups, drawing ahead reaches number 10 and stops: eight past the last on screen, not
  // the whole list.
  it.each([
    ['drawing ahead', true, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['held', false, [0, 1, 2]],
  ])('%s: the groups on screen, and only if drawing ahead those below them', (_what, ahead, expected) => {
    const clock = new FakeClock();
    const plan = new DrawPlan(clock);
    plan.setAhead(ahead);
    const drawn = groups(plan, 20);
    turns(clock, 30);
    expect([...drawn].sort((a, b) => a - b)).toEqual(expected);
    plan.stop();
  });

  it('once let go, draws the groups ahead it held back', () => {
    const clock = new FakeClock();
    const plan = new DrawPlan(clock);
    plan.setAhead(false);
    const drawn = groups(plan, 20);
    turns(clock, 30);
    expect(drawn.size).toBe(3);
    // Thirty frames have passed with only three groups drawn, so what follows comes from letting
    // go, not from waiting.
    plan.setAhead(true);
    turns(clock, 30);
    expect([...drawn].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    plan.stop();
    expect(clock.pending).toBe(0);
  });
});
