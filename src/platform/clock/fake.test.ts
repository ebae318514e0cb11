/*
 * Moves the fake clock by hand and checks which callbacks ran, at what elapsed time, and where the
 * wall clock ended. Callbacks push into arrays as they run, so the order of entries is the order
 * of firing. No real delay is waited out; the last case awaits because promise chains must settle
 * between callbacks.
 */
import { FAKE_FRAME_MS, FakeClock } from './fake';

describe('the fake clock', () => {
  it('runs what falls due in time order as it advances, and moves the wall clock with it', () => {
    const clock = new FakeClock('2031-03-04T08:00:00Z');
    const ran: string[] = [];
    clock.after(30, () => ran.push(`30 at ${clock.elapsed()}`));
    clock.after(10, () => {
      ran.push(`10 at ${clock.elapsed()}`);
      // Scheduled while running, and due within the same advance.
      clock.after(5, () => ran.push(`15 at ${clock.elapsed()}`));
    });
    const cancelled = clock.after(20, () => ran.push('cancelled'));
    cancelled();
    // The timer set at 10 for 5 ms later falls due at 15, inside this advance to 29; the one for
    // 30 stays queued.
    clock.advance(29);
    expect(ran).toEqual(['10 at 10', '15 at 15']);
    expect(clock.now().toISOString()).toBe('2031-03-04T08:00:00.029Z');
    clock.advance(1);
    expect(ran).toEqual(['10 at 10', '15 at 15', '30 at 30']);
    expect(clock.pending).toBe(0);
  });

  it('repeats an interval until it is cancelled; frames come on frame boundaries; idle work at once', () => {
    const clock = new FakeClock();
    const ticks: number[] = [];
    const stop = clock.every(100, () => ticks.push(clock.elapsed()));
    const frames: number[] = [];
    clock.advance(5);
    // Asked for at 5, the frame falls on the next multiple of 16, which is 16 itself.
    clock.nextFrame((time) => frames.push(time));
    let idle = false;
    clock.whenIdle(() => (idle = true), 100);
    clock.advance(0);
    expect(idle).toBe(true);
    clock.advance(300);
    stop();
    clock.advance(300);
    expect(ticks).toEqual([100, 200, 300]);
    expect(frames).toEqual([FAKE_FRAME_MS]);
  });

  it('setting the date moves the wall clock alone', () => {
    const clock = new FakeClock();
    let ran = false;
    clock.after(1000, () => (ran = true));
    clock.set('2031-03-05T08:00:00Z');
    expect(ran).toBe(false);
    expect(clock.elapsed()).toBe(0);
  });

  it('lets the work each callback starts finish before the next one, when advanced asynchronously', async () => {
    const clock = new FakeClock();
    const seen: string[] = [];
    clock.after(10, () => {
      void Promise.resolve().then(() => clock.after(5, () => seen.push('chained')));
    });
    // The promise started at 10 sets a timer for 15. A plain advance would reach 20 before that
    // promise ran, leaving the timer due at 25.
    await clock.advanceAsync(20);
    expect(seen).toEqual(['chained']);
  });
});
