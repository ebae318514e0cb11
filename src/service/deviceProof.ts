import { DEVICE_PROOFS_KEY } from '../platform/storage/deviceProofs';
import type { KeyValueStorage } from '../platform/storage/types';

/**
 * The device proofs this handset holds, by account. A service that knows handsets answers one with
 * each sign-in; sent back with the next sign-in to that account, it keeps the handset from being
 * held back by wrong passwords others typed for it. A service without the extension never answers
 * one, so nothing is stored and nothing is sent.
 */

export const DEVICE_PROOF_HEADER = 'Device-Proof';
const PROOF = /^[0-9a-f]{64}$/;
// A station handset is shared by a few clerks; one that signed in to more forgets the earliest.
const ACCOUNTS_KEPT = 8;

const accountKey = (username: string) => username.trim().toLowerCase();

async function readAll(storage: KeyValueStorage): Promise<[string, string][]> {
  try {
    const value: unknown = JSON.parse((await storage.getItem(DEVICE_PROOFS_KEY)) ?? '[]');
    return Array.isArray(value)
      ? value.filter((e): e is [string, string] => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string' && PROOF.test(e[1]))
      : [];
  } catch {
    return [];
  }
}

/** The headers of a sign-in to `username`: the proof kept for it, or none. */
export async function proofHeaders(storage: KeyValueStorage, username: string): Promise<Record<string, string>> {
  const kept = (await readAll(storage)).find(([name]) => name === accountKey(username));
  return kept ? { [DEVICE_PROOF_HEADER]: kept[1] } : {};
}

/** Keeps the proof a sign-in answered for `username`; a storage failure loses only the proof. */
export async function keepProof(storage: KeyValueStorage, username: string, answered: Record<string, string> | undefined): Promise<void> {
  const proof = answered?.[DEVICE_PROOF_HEADER]?.trim();
  if (!proof || !PROOF.test(proof)) return;
  const name = accountKey(username);
  const others = (await readAll(storage)).filter(([n]) => n !== name);
  try {
    await storage.setItem(DEVICE_PROOFS_KEY, JSON.stringify([...others, [name, proof]].slice(-ACCOUNTS_KEPT)));
  } catch {
    // Signed in all the same; the next sign-in is simply counted as a new handset's.
  }
}
