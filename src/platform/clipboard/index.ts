import type { Clipboard } from './types';

// Fetched at the first copy or paste: the browser build keeps it out of what loads before the first screen.
const expoClipboard = () => import('expo-clipboard');

export const clipboard: Clipboard = {
  async setText(text) {
    await (await expoClipboard()).setStringAsync(text);
  },
  getText: async () => (await expoClipboard()).getStringAsync(),
};
