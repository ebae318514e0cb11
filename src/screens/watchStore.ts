interface WatchableStore<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

/**
 * Calls `onChange` once for every store change in which one of the `watched` values is a new
 * object, compared with the values at the previous call (or at subscribing). Screens whose
 * reaction counts runs rely on that: a dispatch that leaves the watched values alone is no run.
 * Returns the unsubscribe function.
 */
export function watchStore<S>(store: WatchableStore<S>, watched: (state: S) => readonly unknown[], onChange: (state: S) => void): () => void {
  let last = watched(store.getState());
  return store.subscribe(() => {
    const state = store.getState();
    const next = watched(state);
    if (next.every((value, i) => value === last[i])) return;
    last = next;
    onChange(state);
  });
}
