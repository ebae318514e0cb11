/*
 * Drives a mounted screen through scripted requests and checks the phase, result and callbacks the
 * hook reports. The harness mounts a probe that exposes the live hook, and its thunks park each
 * request under a name until a later step resolves or rejects it, so answers can arrive in a
 * chosen order. The table runs rows of such steps against an expected end state. The tests after
 * it cover how returned promises settle, requests sent ahead, functions kept across renders and
 * render counts.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppThunk } from '../kernel/store';
import type { RequestResult } from '../service/request';
import { renderWithStore } from '../testing/render';
import { useRequest, useSendAhead, type OwnRequest } from './useRequest';

type Outcome = RequestResult<{ success?: unknown; n?: number }> | undefined;

const answer = (n: number): Outcome => ({ ok: true, status: 200, body: { success: true, n } });
const lost: Outcome = { ok: false, reason: 'no-answer' };

/**
 * An answer or rejection must come after the run or along of the same name, because the harness
 * looks up its resolver without a fallback.
 */
type Step =
  | ['run' | 'along', string]
  | ['answer', string, Outcome]
  | ['reject', string]
  | ['supersede']
  | ['unmount'];

interface Expected {
  phase: string;
  result: Outcome;
  /** The requests whose `then` ran, in order. */
  landed: string[];
}

/**
 * The maps and arrays live outside the probe, so they survive its redraws and its unmounting.
 * Names must differ within one harness: sending a name twice would overwrite the resolver of the
 * first request.
 */
function harness() {
  const pending = new Map<string, { resolve(o: Outcome): void; reject(e: Error): void }>();
  const landed: string[] = [];
  const sent: string[] = [];
  const hook: { current: OwnRequest<Outcome> | null } = { current: null };
  function Probe() {
    hook.current = useRequest<Outcome>();
    return <Text>{hook.current.phase}</Text>;
  }
  // The promise executor runs synchronously inside dispatch, so the resolver is already in the map
  // when the run or along step returns.
  const thunk =
    (name: string): AppThunk<Promise<Outcome>> =>
    () => {
      sent.push(name);
      return new Promise<Outcome>((resolve, reject) => pending.set(name, { resolve, reject }));
    };
  const view = renderWithStore(<Probe />, { withNavigation: false });
  const step = async (s: Step) => {
    const own = hook.current!;
    switch (s[0]) {
      case 'run':
      case 'along': {
        const name = s[1];
        act(() => {
          void own[s[0] as 'run' | 'along'](thunk(name), () => landed.push(name));
        });
        return;
      }
      case 'answer':
        // Awaiting act lets the hook's promise callbacks, and the redraw they cause, finish before
        // the next step starts.
        await act(async () => pending.get(s[1])!.resolve(s[2]));
        return;
      case 'reject':
        await act(async () => pending.get(s[1])!.reject(new Error('thrown')));
        return;
      case 'supersede':
        act(() => own.supersede());
        return;
      case 'unmount':
        view.unmount();
    }
  };
  return { hook, landed, sent, step };
}

describe('useRequest', () => {
  // Take the row that sends a, b and c together: the round waits for 3, the answer to c leaves 2
  // and the answer to a leaves 1. The phase is therefore still waiting, and the result is that of
  // a, the last to land although it was sent first.
  it.each<[string, Step[], Expected]>([
    ['one request, answered', [['run', 'a'], ['answer', 'a', answer(1)]], { phase: 'done', result: answer(1), landed: ['a'] }],
    ['one request, failed', [['run', 'a'], ['answer', 'a', lost]], { phase: 'failed', result: lost, landed: ['a'] }],
    ['nothing sent (no session): an answer of undefined is done', [['run', 'a'], ['answer', 'a', undefined]], { phase: 'done', result: undefined, landed: ['a'] }],
    ['a thunk that rejects fails and calls nothing', [['run', 'a'], ['reject', 'a']], { phase: 'failed', result: undefined, landed: [] }],
    [
      'a newer request supersedes the older: its later answer is dropped',
      [['run', 'a'], ['run', 'b'], ['answer', 'b', answer(2)], ['answer', 'a', answer(1)]],
      { phase: 'done', result: answer(2), landed: ['b'] },
    ],
    [
      'the superseded answer arriving first changes nothing: still waiting for the newer',
      [['run', 'a'], ['run', 'b'], ['answer', 'a', lost]],
      { phase: 'waiting', result: undefined, landed: [] },
    ],
    [
      'several together: each lands, waiting until the last',
      [['run', 'a'], ['along', 'b'], ['along', 'c'], ['answer', 'c', answer(3)], ['answer', 'a', answer(1)]],
      { phase: 'waiting', result: answer(1), landed: ['c', 'a'] },
    ],
    [
      'several together: one failed makes the round failed once all landed',
      [['run', 'a'], ['along', 'b'], ['answer', 'a', lost], ['answer', 'b', answer(2)]],
      { phase: 'failed', result: answer(2), landed: ['a', 'b'] },
    ],
    [
      'several together are superseded together by a new round',
      [['along', 'a'], ['along', 'b'], ['run', 'c'], ['answer', 'a', answer(1)], ['answer', 'b', answer(2)], ['answer', 'c', answer(3)]],
      { phase: 'done', result: answer(3), landed: ['c'] },
    ],
    [
      'supersede alone drops what waits and goes back to idle',
      [['along', 'a'], ['along', 'b'], ['supersede'], ['answer', 'a', answer(1)], ['answer', 'b', answer(2)]],
      { phase: 'idle', result: undefined, landed: [] },
    ],
    [
      'nothing lands after the screen is gone',
      [['run', 'a'], ['along', 'b'], ['answer', 'a', answer(1)], ['unmount'], ['answer', 'b', answer(2)]],
      { phase: 'waiting', result: answer(1), landed: ['a'] },
    ],
  ])('%s', async (_name, steps, expected) => {
    const { hook, landed, step } = harness();
    expect(hook.current?.phase).toBe('idle');
    for (const s of steps) await step(s);
    // The hook's getters read its refs at the moment of the call, so the values are current even
    // in the row that has unmounted the screen.
    expect({ phase: hook.current?.phase, result: hook.current?.result, landed }).toEqual(expected);
  });

  // The hook handles both fulfilment and rejection of the request, so the promise it returns
  // resolves either way and a queue awaiting it moves on.
  it('settles what along returns with its request, superseded, failed or not, so a queue pacing them never stalls', async () => {
    const { hook } = harness();
    const settled: string[] = [];
    const resolvers: ((o: Outcome) => void)[] = [];
    const rejecters: ((e: Error) => void)[] = [];
    const pending: AppThunk<Promise<Outcome>> = () =>
      new Promise<Outcome>((resolve, reject) => {
        resolvers.push(resolve);
        rejecters.push(reject);
      });
    act(() => {
      void hook.current!.along(pending).then(() => settled.push('superseded'));
      // The first request stays in the abandoned round while the next two share a new one, so the
      // final phase depends on those two alone.
      hook.current!.supersede();
      void hook.current!.along(pending).then(() => settled.push('rejected'));
      void hook.current!.along(pending).then(() => settled.push('answered'));
    });
    await act(async () => {
      resolvers[0](answer(1));
      rejecters[1](new Error('thrown'));
      resolvers[2](answer(3));
    });
    expect(settled).toEqual(['superseded', 'rejected', 'answered']);
    // The second round starts at 2 waiting; the rejection marks it failed and leaves 1, and the
    // answer brings it to 0 without clearing the mark.
    expect(hook.current?.phase).toBe('failed');
  });

  it('a request sent ahead for a screen is taken over once, by the screen of its store that adopts its kind', async () => {
    let answerList: (o: Outcome) => void = () => undefined;
    const sent: string[] = [];
    const list: AppThunk<Promise<Outcome>> = () => {
      sent.push('list');
      return new Promise<Outcome>((resolve) => (answerList = resolve));
    };
    const hooks: { ahead?: ReturnType<typeof useSendAhead>; own?: OwnRequest<Outcome> } = {};
    function Probe() {
      hooks.ahead = useSendAhead();
      hooks.own = useRequest<Outcome>();
      return null;
    }
    renderWithStore(<Probe />, { withNavigation: false });
    const other = harness();
    // The factory ignores the session it is handed. The thunk is dispatched here, before any
    // screen has adopted it.
    act(() => hooks.ahead!('list', () => list));
    expect(sent).toEqual(['list']);

    const landed: Outcome[] = [];
    let taken: boolean[] = [];
    act(() => {
      // Another store's screen finds nothing; this one takes it, and only once.
      taken = [other.hook.current!.adopt('list'), hooks.own!.adopt('list', (o) => landed.push(o)), hooks.own!.adopt('list')];
    });
    expect(taken).toEqual([false, true, false]);
    expect(hooks.own?.phase).toBe('waiting');
    await act(async () => answerList(answer(5)));
    expect(landed).toEqual([answer(5)]);
    expect(hooks.own?.phase).toBe('done');
    expect(sent).toEqual(['list']);
  });

  // A screen can list these functions as effect dependencies without the effect running again,
  // even though the phase change has redrawn it in between.
  it('dispatches the thunk at once and keeps its run, along and supersede across renders', async () => {
    const { hook, sent, step } = harness();
    const first = hook.current!;
    await step(['run', 'a']);
    expect(sent).toEqual(['a']);
    expect(hook.current?.phase).toBe('waiting');
    expect(hook.current?.run).toBe(first.run);
    expect(hook.current?.along).toBe(first.along);
    expect(hook.current?.supersede).toBe(first.supersede);
  });

  // The last column is the number of renders. Without reading the phase only the first render
  // happens. With it there are 3: the first, one when the first of five requests turns idle into
  // waiting, and one when the fifth answer turns waiting into done.
  it.each([
    ['follows its requests by their then alone: no redraw per answer', false, 1],
    ['draws its phase: redrawn when the phase changes', true, 3],
  ])('a screen that %s', async (_, drawsPhase, renders) => {
    let drawn = 0;
    const answers: ((o: Outcome) => void)[] = [];
    const hook: { current: OwnRequest<Outcome> | null } = { current: null };
    function Board() {
      drawn += 1;
      hook.current = useRequest<Outcome>();
      return <Text>{drawsPhase ? hook.current.phase : 'rows'}</Text>;
    }
    renderWithStore(<Board />, { withNavigation: false });
    const count: AppThunk<Promise<Outcome>> = () => new Promise<Outcome>((resolve) => answers.push(resolve));
    act(() => {
      for (let i = 0; i < 5; i++) void hook.current!.along(count);
    });
    // Each answer gets its own act, so a redraw per answer would show in the count instead of
    // being batched into one.
    for (const [i, give] of answers.entries()) await act(async () => give(answer(i)));
    expect(drawn).toBe(renders);
    expect(hook.current?.phase).toBe('done');
    expect(hook.current?.result).toEqual(answer(4));
  });
});
