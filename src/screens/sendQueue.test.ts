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

  it('sends in order from the next frame, one more per smooth frame, half as many and none after a slow one', async () => {
    const f = frames();
    const s = sends(30);
    const queue = new SendQueue({ inFlight: 30, firstTurn: 2, nextFrame: f.nextFrame, clock });
    queue.replace(s.list);
    expect(s.started).toEqual([]);
    const turns: number[] = [];
    for (const ms of [16.7, 16.7, 16.7, 50, 16.7, 25]) {
      const before = s.started.length;
      f.frame(ms);
      turns.push(s.started.length - before);
      await s.finishAll();
    }
    // Halved to 2 by the slow frame, then one more for the smooth one after it.
    expect(turns).toEqual([2, 3, 4, 0, 3, 3]);
    expect(s.started).toEqual(Array.from({ length: 15 }, (_, i) => i));
  });

  it('keeps no more in flight than a turn may send: answers still out after a slow frame hold back the next', async () => {
    const f = frames();
    const s = sends(30);
    const queue = new SendQueue({ inFlight: 30, firstTurn: 4, nextFrame: f.nextFrame, clock });
    queue.replace(s.list);
    const seen: number[] = [];
    for (const ms of [16.7, 16.7, 50, 16.7]) {
      f.frame(ms);
      seen.push(s.started.length);
    }
    // The slow frame halves the turn to two, the smooth one after it makes three: five out, none sent.
    expect(seen).toEqual([4, 5, 5, 5]);
    await s.finish(0);
    await s.finish(1);
    await s.finish(2);
    // Two out, and the next smooth frame's turn of four tops them up to four.
    f.frame();
    expect(s.started).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it.each([
    // A display drawing 30 frames a second: its own frame is no sign of a thread behind.
    ['frames of a 30-frame display', [33.4, 33.4, 33.4, 33.4], [2, 5, 9, 14, 20]],
    // Every frame slow: one is sent every fifth frame all the same.
    ['frames that are all slow', [16.7, 60, 60, 60, 60, 60, 60], [2, 5, 5, 5, 5, 5, 6, 6]],
  ])('%s still fill the list', async (_, lengths, totals) => {
    const f = frames();
    const s = sends(40);
    const queue = new SendQueue({ inFlight: 40, firstTurn: 2, nextFrame: f.nextFrame, clock });
    queue.replace(s.list);
    f.frame(lengths[0]);
    const seen = [s.started.length];
    for (const ms of lengths) {
      await s.finishAll();
      f.frame(ms);
      seen.push(s.started.length);
    }
    expect(seen).toEqual(totals);
  });

  it('keeps at most inFlight in flight; a settled send, failed or not, frees its place', async () => {
    const f = frames();
    const s = sends(6);
    const queue = new SendQueue({ inFlight: 2, firstTurn: 5, nextFrame: f.nextFrame, clock });
    queue.replace(s.list);
    f.frame();
    f.frame();
    expect(s.started).toEqual([0, 1]);
    await s.finish(0, false);
    f.frame();
    expect(s.started).toEqual([0, 1, 2]);
    await s.finish(1);
    await s.finish(2);
    f.frame();
    expect(s.started).toEqual([0, 1, 2, 3, 4]);
  });

  it('a send that throws frees its place too', () => {
    const f = frames();
    const queue = new SendQueue({ inFlight: 1, firstTurn: 1, nextFrame: f.nextFrame, clock });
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
    return Promise.resolve().then(() => {
      f.frame();
      expect(started).toEqual(['a', 'b']);
    });
  });

  it('a replaced list is never sent past what was in flight; a stopped queue sends nothing', async () => {
    const f = frames();
    const first = sends(10);
    const second = sends(3);
    const queue = new SendQueue({ inFlight: 10, firstTurn: 2, nextFrame: f.nextFrame, clock });
    queue.replace(first.list);
    f.frame();
    queue.replace(second.list);
    await first.finishAll();
    f.frame();
    f.frame();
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

  it('a turn ends once its sends have taken the turn budget, however many it may send', () => {
    const f = frames();
    const started: number[] = [];
    const slowSends = Array.from({ length: 10 }, (_, i) => () => {
      started.push(i);
      clock.advance(3);
      return new Promise<unknown>(() => undefined);
    });
    const queue = new SendQueue({ inFlight: 10, firstTurn: 10, nextFrame: f.nextFrame, clock });
    queue.replace(slowSends);
    f.frame();
    expect(started).toEqual([0, 1]);
  });

  it("without frames of its own it sends on the clock's frames, once the thread is idle after each", () => {
    const s = sends(5);
    const queue = new SendQueue({ inFlight: 5, firstTurn: 2, clock });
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
