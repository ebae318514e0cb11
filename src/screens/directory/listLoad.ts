import { useEffect, useState } from 'react';

import type { DirectoryResult } from '../../actions/directory';
import type { RootState } from '../../kernel/store';
import { messageOf } from '../../service/request';
import { useStoreReaction } from '../useStoreReaction';

// The profile and the detail cards send a list request and open the screen that shows it at
// once; the opened screen is handed that request's promise through a key in its parameters, so
// it knows when its own answer failed without watching for one.
const handed = new Map<string, Promise<DirectoryResult>>();
const HANDED_KEPT = 16;
let handedCount = 0;

/** Keeps `load` for the screen about to open; returns the key to give it as `loadKey`. */
export function handOver(load: Promise<DirectoryResult>): string {
  handedCount += 1;
  const key = `list-load-${handedCount}`;
  handed.set(key, load);
  // Screens read their load when they open; a few recent ones are enough.
  for (const old of handed.keys()) {
    if (handed.size <= HANDED_KEPT) break;
    handed.delete(old);
  }
  return key;
}

export interface ListLoad {
  /** The loading indicator is shown. */
  loader: boolean;
  /** Why the list could not be loaded, once its request failed; null otherwise. */
  failure: string | null;
  /** Asks for the list again (the screen's own request). */
  retry: () => void;
}

export const LOAD_FAILED = 'The list could not be loaded. Check the connection and try again.';

/**
 * The loading state of a list screen. The indicator shows from opening until new store data
 * arrive (`watched`) or the request settles. A failed request, or an answer that `arrived` says
 * filled nothing, ends it with a failure and a retry instead. Without a handed-over request
 * (the screen was opened some other way) the screen asks for its list itself.
 */
export function useListLoad(
  loadKey: string | undefined,
  request: () => Promise<DirectoryResult>,
  watched: (state: RootState) => unknown,
  arrived: (result: DirectoryResult) => boolean = (result) => result !== undefined && result.ok,
): ListLoad {
  const [loader, setLoader] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [load, setLoad] = useState<Promise<DirectoryResult> | null>(() => (loadKey ? (handed.get(loadKey) ?? null) : null));

  useStoreReaction(
    (state) => [watched(state)],
    () => {
      setLoader(false);
      setFailure(null);
    },
  );

  useEffect(() => {
    const current = load ?? request();
    let shown = true;
    void current.then((result) => {
      if (!shown) return;
      setLoader(false);
      if (!arrived(result)) setFailure(failureText(result));
    });
    return () => {
      shown = false;
    };
    // The request and the check are the ones of the opening; a retry hands in a new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load]);

  const retry = () => {
    setFailure(null);
    setLoader(true);
    setLoad(request());
  };

  return { loader, failure, retry };
}

function failureText(result: DirectoryResult): string {
  if (result?.ok) return messageOf(result.body) || LOAD_FAILED;
  return LOAD_FAILED;
}
