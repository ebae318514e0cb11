import { useCallback, useEffect, useMemo, useRef } from 'react';

export interface OwnRequests {
  /** Runs `then` with the request's outcome, while the screen is shown. */
  follow<T>(request: Promise<T>, then: (outcome: T) => void): void;
  /**
   * The same for a request that a later one of the same `kind` supersedes (a second press, a
   * new list): only the outcome of the latest request of each kind is acted on.
   */
  followLatest<T>(kind: string, request: Promise<T>, then: (outcome: T) => void): void;
  /** Follows one of several requests of `kind` sent together; `supersede` drops them all. */
  followAlong<T>(kind: string, request: Promise<T>, then: (outcome: T) => void): void;
  /** Drops the outcomes of every request of `kind` still waiting. */
  supersede(kind: string): void;
}

/**
 * A screen's hold on the requests it sent itself. The promise its dispatch returned tells it
 * which answer is its own; this only drops outcomes the screen can no longer act on: those
 * arriving after it has gone, and those of requests it has since sent anew.
 */
export function useOwnRequests(): OwnRequests {
  const shown = useRef(true);
  const rounds = useRef(new Map<string, object>());

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const follow = useCallback(<T,>(request: Promise<T>, then: (outcome: T) => void) => {
    void request.then((outcome) => {
      if (shown.current) then(outcome);
    });
  }, []);

  const supersede = useCallback((kind: string) => {
    rounds.current.set(kind, {});
  }, []);

  const followAlong = useCallback(<T,>(kind: string, request: Promise<T>, then: (outcome: T) => void) => {
    let round = rounds.current.get(kind);
    if (!round) {
      round = {};
      rounds.current.set(kind, round);
    }
    void request.then((outcome) => {
      if (shown.current && rounds.current.get(kind) === round) then(outcome);
    });
  }, []);

  const followLatest = useCallback(
    <T,>(kind: string, request: Promise<T>, then: (outcome: T) => void) => {
      supersede(kind);
      followAlong(kind, request, then);
    },
    [supersede, followAlong],
  );

  return useMemo(() => ({ follow, followLatest, followAlong, supersede }), [follow, followLatest, followAlong, supersede]);
}
