import { FAKE_FRAME_MS, FakeClock } from '../platform/clock/fake';
import { SendQueue, type NextFrame } from './sendQueue';

/** Frames driven by hand: `frame(ms)` runs what waits for the next frame, `ms` after the last one. */
function frames() {
  let time = 0;
  let waiting: ((time: number) => void)[] = [];
  const nextFrame: NextFrame = (then) => {
    waiting.push(then);
  };
  const frame = (ms = 16.7) => {
    time += ms;
    const due = waiting;
    waiting = [];
    due.forEach((then) => then(time));
  };
  return { nextFrame, frame, asked: () => waiting.length > 0 };
}

/** Sends that record their start and settle when told. */
function sends(n: number) {
  const started: number[] = [];
  const settle = new Map<number, (ok: boolean) => void>();
  const list = Array.from({ length: n }, (_, i) => () => {
    started.push(i);
    return new Promise<unknown>((resolve, reject) => settle.set(i, (ok) => (ok ? resolve(i) : reject(new Error('failed')))));
  });
  const finish = async (i: number, ok = true) => {
    settle.get(i)!(ok);
    settle.delete(i);
    await Promise.resolve();
    await Promise.resolve();
  };
  /** Every answer still out comes in, as on a fast connection between two frames. */
  const finishAll = async () => {
    for (const i of [...settle.keys()]) await finish(i);
  };
  return { list, started, finish, finishAll };
}

describe('SendQueue', () => {
  // A turn's budget is measured on the clock: it stands still here unless a case moves it.
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
  });

  it('sends in order from the next frame, inFlight at a time, and the next as each answer comes in, failed or not', async () => {
    const f = frames();
    const s = sends(8);
    const queue = new SendQueue({ inFlight: 3, nextFrame: f.nextFrame, clock });
    queue.replace(s.list);
    expect(s.started).toEqual([]);
    f.frame();
    expect(s.started).toEqual([0, 1, 2]);
    // No frame needed: the connection sets the pace.
    await s.finish(1, false);
    expect(s.started).toEqual([0, 1, 2, 3]);
    await s.finish(0);
    await s.finish(2);
    expect(s.started).toEqual([0, 1, 2, 3, 4, 5]);
    f.frame();
    expect(s.started).toEqual([0, 1, 2, 3, 4, 5]);
    await s.finishAll();
    await s.finishAll();
    expect(s.started).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(f.asked()).toBe(false);
  });

  it('a send that throws frees its place too', async () => {
    const f = frames();
    const queue = new SendQueue({ inFlight: 1, nextFrame: f.nextFrame, clock });
    const started: string[] = [];
    queue.replace([
      () => {
        started.push('a');
        throw new Error('no transport');
      },
      () => {
        started.push('b');
        return new Promise(() => undefined);
      },
    ]);
    f.frame();
    await Promise.resolve();
    await Promise.resolve();
    expect(started).toEqual(['a', 'b']);
  });

  it('a replaced list is never sent past what was in flight, and starts at its own frame; a stopped queue sends nothing', async () => {
    const f = frames();
    const first = sends(10);
    const second = sends(3);
    const queue = new SendQueue({ inFlight: 2, nextFrame: f.nextFrame, clock });
    queue.replace(first.list);
    f.frame();
    queue.replace(second.list);
    // Answers to the old list coming in before the new one's frame send nothing of either.
    await first.finishAll();
    expect(second.started).toEqual([]);
    f.frame();
    await second.finishAll();
    expect(first.started).toEqual([0, 1]);
    expect(second.started).toEqual([0, 1, 2]);
    expect(f.asked()).toBe(false);

    const third = sends(3);
    queue.replace(third.list);
    queue.stop();
    f.frame();
    expect(third.started).toEqual([]);
    await second.finishAll();
    queue.start();
    queue.replace(third.list);
    f.frame();
    expect(third.started.length).toBeGreaterThan(0);
  });

  it('a turn ends once its sends have taken the turn budget; the next frame goes on', () => {
    const f = frames();
    const started: number[] = [];
    const slowSends = Array.from({ length: 10 }, (_, i) => () => {
      started.push(i);
      clock.advance(3);
      return new Promise<unknown>(() => undefined);
    });
    const queue = new SendQueue({ inFlight: 10, nextFrame: f.nextFrame, clock });
    queue.replace(slowSends);
    f.frame();
    expect(started).toEqual([0, 1]);
    f.frame();
    expect(started).toEqual([0, 1, 2, 3]);
  });

  it("without frames of its own it sends on the clock's frames, once the thread is idle after each", () => {
    const s = sends(5);
    const queue = new SendQueue({ inFlight: 2, clock });
    queue.replace(s.list);
    clock.advance(FAKE_FRAME_MS - 1);
    expect(s.started).toEqual([]);
    clock.advance(1);
    expect(s.started).toEqual([0, 1]);
    queue.stop();
    clock.advance(10 * FAKE_FRAME_MS);
    expect(s.started).toEqual([0, 1]);
    expect(clock.pending).toBe(0);
  });
});
