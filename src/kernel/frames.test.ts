import { FAKE_FRAME_MS, FakeClock } from '../platform/clock/fake';
import { afterNextFrame, afterNextFrameIdle } from './frames';

describe('frame helpers', () => {
  it.each([
    ['afterNextFrame', afterNextFrame],
    ['afterNextFrameIdle', afterNextFrameIdle],
  ])('%s runs after the next frame, in a step of its own, with that frame\'s time', (_name, helper) => {
    const clock = new FakeClock();
    const seen: string[] = [];
    clock.advance(5);
    helper(clock, (time) => seen.push(`then ${time}`));
    // Another frame callback of the same frame runs before: the helper's work is not inside it.
    clock.nextFrame(() => seen.push('frame'));
    clock.advance(FAKE_FRAME_MS - 6);
    expect(seen).toEqual([]);
    clock.advance(1);
    expect(seen).toEqual(['frame', `then ${FAKE_FRAME_MS}`]);
    expect(clock.pending).toBe(0);
  });

  it.each([
    ['before the frame', (clock: FakeClock, cancel: () => void) => clock.after(0, cancel)],
    // A later callback of the same frame: the helper's own step is already waiting.
    ['between the frame and the step after it', (clock: FakeClock, cancel: () => void) => clock.nextFrame(cancel)],
  ])('a cancel %s stops it', (_when, cancelLater) => {
    const clock = new FakeClock();
    let ran = false;
    const cancel = afterNextFrame(clock, () => (ran = true));
    cancelLater(clock, cancel);
    clock.advance(10 * FAKE_FRAME_MS);
    expect(ran).toBe(false);
    expect(clock.pending).toBe(0);
  });
});
