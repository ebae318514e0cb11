/*
 * Supplies request keys, taking a fresh UUID from expo-crypto per call.
 */
import { randomUUID } from 'expo-crypto';

import type { RequestKeys } from './types';

export const requestKeys: RequestKeys = { newKey: () => randomUUID() };
