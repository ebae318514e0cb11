// eslint-disable-next-line no-restricted-imports -- the helper's own test
import { watchStore } from './watchStore';

/**
 * Holds just what the watcher needs: a state to read and listeners to call. The state is replaced
 * before the listeners run, so a listener reading it gets the new one.
 */
function fakeStore<S>(initial: S) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: S) {
      state = next;
      listeners.forEach((l) => l());
    },
  };
}

describe('watchStore', () => {
  const a = { list: [1] };
  const b = { list: [2] };
  const other = { unrelated: true };

  it('runs once per change of a watched value, and not for other changes', () => {
    const store = fakeStore({ a, b, other });
    const onChange = jest.fn();
    watchStore(store, (s) => [s.a, s.b], onChange);

    store.set({ a, b, other: { unrelated: true } });
    expect(onChange).not.toHaveBeenCalled();

    // The new list has the same contents as the old one, yet counts as a change because values are
    // compared by identity.
    const next = { a: { list: [1] }, b, other };
    store.set(next);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenLastCalledWith(next);

    // Compared with the last run, not with the values at subscribing.
    store.set({ ...next });
    expect(onChange).toHaveBeenCalledTimes(1);
    // Both watched values differ from the last run here, since a is back to its first object and b
    // is new, but one store change still gives one call.
    store.set({ a, b: { list: [3] }, other });
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('stops when unsubscribed', () => {
    const store = fakeStore({ a });
    const onChange = jest.fn();
    const stop = watchStore(store, (s) => [s.a], onChange);
    stop();
    store.set({ a: { list: [9] } });
    expect(onChange).not.toHaveBeenCalled();
  });
});
