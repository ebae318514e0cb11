import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { useDispatch, useStore } from 'react-redux';

import type { AppDispatch, AppThunk, RootState } from '../kernel/store';
import type { SessionRecord } from '../store/records';

type Session = SessionRecord | null | undefined;

/** Where a screen's own request stands: not sent, on its way, answered, or failed. */
export type RequestPhase = 'idle' | 'waiting' | 'done' | 'failed';

export interface OwnRequest<R> {
  phase: RequestPhase;
  /** The outcome of the latest request that landed; undefined until one has. */
  result: R | undefined;
  /**
   * Dispatches `thunk`; any request of this kind still waiting is superseded, so its outcome is
   * dropped. `then` runs with the outcome, unless superseded or the screen is gone by then.
   */
  run(thunk: AppThunk<Promise<R>>, then?: (outcome: R) => void): void;
  /**
   * Sends one of several requests that go together; `run` or `supersede` drops them all. The
   * promise settles with the request, outcome or not, for a queue that paces them; the outcome
   * itself goes to `then`.
   */
  along(thunk: AppThunk<Promise<R>>, then?: (outcome: R) => void): Promise<void>;
  /** Drops the outcomes of every request of this kind still waiting. */
  supersede(): void;
  /**
   * Follows, as with `run`, the request another screen sent ahead under `kind` for this one
   * (`useSendAhead`). False when there is none to take: the screen then sends its own.
   */
  adopt(kind: string, then?: (outcome: R) => void): boolean;
}

/** What the thunks of an action creator resolve to: `useRequest<OutcomeOf<typeof checkSeat>>()`. */
export type OutcomeOf<F> = F extends (...args: never[]) => AppThunk<Promise<infer R>> ? R : never;

/** A failed request of the service layer (`{ ok: false }`). */
export function isFailedRequest(outcome: unknown): boolean {
  return typeof outcome === 'object' && outcome !== null && (outcome as { ok?: unknown }).ok === false;
}

// Requests sent ahead for a screen about to open, by store, until that screen takes them; a
// newer one of a kind replaces the older, so each store keeps at most one per kind.
const sentAhead = new WeakMap<object, Map<string, Promise<unknown>>>();

function sentAheadIn(store: object): Map<string, Promise<unknown>> {
  let kept = sentAhead.get(store);
  if (!kept) {
    kept = new Map();
    sentAhead.set(store, kept);
  }
  return kept;
}

/**
 * For a press that sends a request and opens at once the screen that shows its outcome: the
 * request, made for the signed-in session, is dispatched now and kept under `kind` for that
 * screen's `adopt`.
 */
export function useSendAhead(): (kind: string, request: (session: Session) => AppThunk<Promise<unknown>>) => void {
  const store = useStore<RootState>();
  const dispatch = useDispatch<AppDispatch>();
  return useCallback(
    (kind, request) => {
      const sent = dispatch(request(store.getState().isSignedInStatus.userData));
      // Until a screen takes it over, nobody else listens: a rejection must not go unhandled.
      sent.catch(() => undefined);
      sentAheadIn(store).set(kind, sent);
    },
    [store, dispatch],
  );
}

interface Round {
  waiting: number;
  failed: boolean;
}

/**
 * The one way a screen sends its own requests and follows them: one hook per kind of request.
 * Every asynchronous action resolves to the answer it dispatched or the failed request, so the
 * outcome the screen is handed is its own. Outcomes the screen can no longer act on are
 * dropped: those of requests it has since sent anew, and those arriving after it has gone (the
 * store still takes what the action dispatched).
 *
 * `failed` tells a failed outcome from an answer; the phase of several requests sent together
 * is "failed" once all have landed and any of them failed. A thunk that rejects counts as failed
 * and calls no `then`.
 */
export function useRequest<R>(failed: (outcome: R) => boolean = isFailedRequest): OwnRequest<R> {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore();
  const shown = useRef(true);
  const round = useRef<Round>({ waiting: 0, failed: false });
  const failedRef = useRef(failed);
  // The screen redraws for a change of `phase` or `result` only once it has read that member: a
  // board following hundreds of counts by their `then` is not redrawn for each answer.
  const state = useRef<{ phase: RequestPhase; result: R | undefined }>({ phase: 'idle', result: undefined });
  const read = useRef({ phase: false, result: false });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const setState = useCallback((next: (s: { phase: RequestPhase; result: R | undefined }) => { phase: RequestPhase; result: R | undefined }) => {
    const before = state.current;
    const after = next(before);
    if (after === before) return;
    state.current = after;
    if ((read.current.phase && after.phase !== before.phase) || (read.current.result && after.result !== before.result)) redraw();
  }, []);

  useLayoutEffect(() => {
    failedRef.current = failed;
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const supersede = useCallback(() => {
    round.current = { waiting: 0, failed: false };
    if (shown.current) setState((s) => (s.phase === 'waiting' ? { ...s, phase: 'idle' } : s));
  }, [setState]);

  const follow = useCallback((request: Promise<R>, then?: (outcome: R) => void): Promise<void> => {
    const current = round.current;
    current.waiting += 1;
    setState((s) => (s.phase === 'waiting' ? s : { ...s, phase: 'waiting' }));

    const land = (outcome: { value: R } | null) => {
      if (!shown.current || round.current !== current) return;
      current.waiting -= 1;
      if (outcome === null || failedRef.current(outcome.value)) current.failed = true;
      const phase: RequestPhase = current.waiting > 0 ? 'waiting' : current.failed ? 'failed' : 'done';
      setState((s) => ({ phase, result: outcome === null ? s.result : outcome.value }));
      if (outcome !== null) then?.(outcome.value);
    };

    return request.then(
      (value) => land({ value }),
      () => land(null),
    );
  }, [setState]);

  const along = useCallback(
    (thunk: AppThunk<Promise<R>>, then?: (outcome: R) => void) => {
      let request: Promise<R>;
      try {
        request = dispatch(thunk);
      } catch (error) {
        request = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      return follow(request, then);
    },
    [dispatch, follow],
  );

  const adopt = useCallback(
    (kind: string, then?: (outcome: R) => void) => {
      const kept = sentAheadIn(store);
      const request = kept.get(kind) as Promise<R> | undefined;
      if (!request) return false;
      kept.delete(kind);
      round.current = { waiting: 0, failed: false };
      void follow(request, then);
      return true;
    },
    [store, follow],
  );

  const run = useCallback(
    (thunk: AppThunk<Promise<R>>, then?: (outcome: R) => void) => {
      round.current = { waiting: 0, failed: false };
      void along(thunk, then);
    },
    [along],
  );

  return useMemo(
    () => ({
      get phase() {
        read.current.phase = true;
        return state.current.phase;
      },
      get result() {
        read.current.result = true;
        return state.current.result;
      },
      run,
      along,
      supersede,
      adopt,
    }),
    [run, along, supersede, adopt],
  );
}
