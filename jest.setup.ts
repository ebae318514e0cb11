/* eslint-disable @typescript-eslint/no-require-imports -- jest mock factories must require */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    isAvailableAsync: async () => true,
    getItemAsync: async (k: string) => items.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => void items.set(k, v),
    deleteItemAsync: async (k: string) => void items.delete(k),
  };
});
// React Native 0.85 calls ImageLoader.getSize Promise-style; jest-expo's mock is callback-style.
jest.mock('react-native/Libraries/Image/ImageLoader', () => ({
  getSize: jest.fn(() => Promise.resolve({ width: 1, height: 1 })),
  getSizeWithHeaders: jest.fn(() => Promise.resolve({ width: 1, height: 1 })),
  prefetch: jest.fn(() => Promise.resolve(true)),
  prefetchWithMetadata: jest.fn(() => Promise.resolve(true)),
  queryCache: jest.fn(() => Promise.resolve({})),
  abortPrefetch: jest.fn(),
}));
