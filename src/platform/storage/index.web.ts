import type { KeyValueStorage } from './types';

// The secure store has no browser implementation; the browser build keeps every key, the whole
// session record included, in localStorage under the app's own key names.
export const storage: KeyValueStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
