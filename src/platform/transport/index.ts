/*
 * Hands each request to the global `fetch`, address and options unchanged.
 */
import type { Transport } from './types';

export const transport: Transport = (url, init) => fetch(url, init);
