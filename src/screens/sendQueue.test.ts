/*
 * Checks the order and pace at which a SendQueue starts its requests, with sends whose answers the
 * test gives by hand. The sends helper makes a list that notes the index of a send as it starts
 * and keeps its promise open until finish or finishAll settles it. The tests compare the started
 * list before and after answers, so they see when a place is freed and which send takes it.
 */
import { SendQueue } from './sendQueue';

/** Sends that record their start and settle when told. */
function sends(n: number) {
  const started: number[] = [];
  // Holds the sends that are still out, by index; finish removes an entry, so the map's size is
  // the number in flight.
  const settle = new Map<number, (ok: boolean) => void>();
  const list = Array.from({ length: n }, (_, i) => () => {
    started.push(i);
    return new Promise<unknown>((resolve, reject) => settle.set(i, (ok) => (ok ? resolve(i) : reject(new Error('failed')))));
  });
  const finish = async (i: number, ok = true) => {
    settle.get(i)!(ok);
    settle.delete(i);
    // The queue starts its next send from a promise callback, so pending microtasks must run
    // before a test reads the started list.
    await Promise.resolve();
    await Promise.resolve();
  };
  /** Every answer still out comes in. */
  const finishAll = async () => {
    // The keys are copied first, so sends started by these answers stay out: with 3, 4 and 5 out
    // of eight, one call starts 6 and 7, and a second call finishes them.
    for (const i of [...settle.keys()]) await finish(i);
  };
  return { list, started, finish, finishAll, out: () => settle.size };
}

describe('SendQueue', () => {
  it('sends in order, inFlight at once, and the next as each answer comes in, failed or not', async () => {
    const s = sends(8);
    const queue = new SendQueue({ inFlight: 3 });
    queue.replace(s.list);
    expect(s.started).toEqual([0, 1, 2]);
    await s.finish(1, false);
    expect(s.started).toEqual([0, 1, 2, 3]);
    await s.finish(0);
    await s.finish(2);
    expect(s.started).toEqual([0, 1, 2, 3, 4, 5]);
    expect(s.out()).toBe(3);
    await s.finishAll();
    await s.finishAll();
    expect(s.started).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(s.out()).toBe(0);
  });

  it('a send that throws frees its place too', async () => {
    const queue = new SendQueue({ inFlight: 1 });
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
    await Promise.resolve();
    await Promise.resolve();
    expect(started).toEqual(['a', 'b']);
  });

  it('a replaced list is never sent past what was in flight, and fills the places its answers free; a stopped queue sends nothing', async () => {
    const first = sends(10);
    const second = sends(3);
    const queue = new SendQueue({ inFlight: 2 });
    queue.replace(first.list);
    // Both places are taken by the first list: the second waits for their answers.
    queue.replace(second.list);
    expect(second.started).toEqual([]);
    await first.finishAll();
    expect(second.started).toEqual([0, 1]);
    await second.finishAll();
    await second.finishAll();
    expect(first.started).toEqual([0, 1]);
    expect(second.started).toEqual([0, 1, 2]);
    expect(second.out()).toBe(0);

    const third = sends(3);
    queue.stop();
    queue.replace(third.list);
    expect(third.started).toEqual([]);
    queue.start();
    // Starting does not bring back the list given while stopped to be sent by itself: sending
    // begins with a replace.
    queue.replace(third.list);
    expect(third.started).toEqual([0, 1]);
    // Answers coming in after a stop send nothing more.
    queue.stop();
    await third.finishAll();
    expect(third.started).toEqual([0, 1]);
  });
});
