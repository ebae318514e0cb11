import type { Transport } from './types';

// The global fetch already has the Transport shape; bind it so callers may pass it around.
export const transport: Transport = (url, init) => fetch(url, init);
