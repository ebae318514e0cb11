import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { DEVICE_PROOFS_KEY } from './deviceProofs';
import { joinSession, SESSION_KEY, SESSION_TOKEN_KEY, splitSession } from './sessionSplit';
import type { KeyValueStorage } from './types';

// The session's two halves live in two stores; run its operations one after another so a read
// never pairs one write's record with another write's token.
let sessionQueue: Promise<unknown> = Promise.resolve();
function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const next = sessionQueue.then(operation, operation);
  sessionQueue = next.catch(() => undefined);
  return next;
}

/**
 * AsyncStorage, except that the session record's `token` is kept in the secure store, so the
 * stored `userdata` text carries no credential in the clear, and so are the device proofs.
 */
export const storage: KeyValueStorage = {
  getItem(key) {
    if (key === DEVICE_PROOFS_KEY) return SecureStore.getItemAsync(key);
    if (key !== SESSION_KEY) return AsyncStorage.getItem(key);
    return inTurn(async () => {
      const rest = await AsyncStorage.getItem(SESSION_KEY);
      if (rest === null) return null;
      return joinSession(rest, await SecureStore.getItemAsync(SESSION_TOKEN_KEY));
    });
  },

  setItem(key, value) {
    if (key === DEVICE_PROOFS_KEY) return SecureStore.setItemAsync(key, value);
    if (key !== SESSION_KEY) return AsyncStorage.setItem(key, value);
    return inTurn(async () => {
      const { rest, token } = splitSession(value);
      // Token first: if the secure store refuses, the session stored before stays whole.
      if (token === null) await SecureStore.deleteItemAsync(SESSION_TOKEN_KEY);
      else await SecureStore.setItemAsync(SESSION_TOKEN_KEY, token);
      await AsyncStorage.setItem(SESSION_KEY, rest);
    });
  },

  removeItem(key) {
    if (key === DEVICE_PROOFS_KEY) return SecureStore.deleteItemAsync(key);
    if (key !== SESSION_KEY) return AsyncStorage.removeItem(key);
    return inTurn(async () => {
      await AsyncStorage.removeItem(SESSION_KEY);
      await SecureStore.deleteItemAsync(SESSION_TOKEN_KEY);
    });
  },
};
