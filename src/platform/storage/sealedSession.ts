import { DEVICE_PROOFS_KEY } from './deviceProofs';
import { joinSession, SESSION_KEY, SESSION_TOKEN_KEY, splitSession } from './sessionSplit';
import type { KeyValueStorage } from './types';

/** What the browser gives: localStorage or sessionStorage. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface SealedSessionOptions {
  /** Where the app's keys live (localStorage in the browser). */
  local: TextStore;
  /** A key that cannot be read out of the browser (non-extractable), or null where there is none. */
  sealingKey: () => Promise<CryptoKey | null>;
  subtle: SubtleCrypto | undefined;
  /** Where the token goes when nothing can seal it: it lasts as long as the tab. */
  fallback: TextStore;
}

const SEALED = 'sealed1:';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Browser storage in which no credential sits in the clear: the session token and the device
 * proofs are sealed (AES-GCM) with a key the browser will not hand out, so a script or a person
 * reading localStorage finds only the sealed text. Every other key is kept as it is.
 */
export function sealedSessionStorage({ local, sealingKey, subtle, fallback }: SealedSessionOptions): KeyValueStorage {
  const key = async () => (subtle ? sealingKey().catch(() => null) : null);

  async function seal(token: string): Promise<string | null> {
    const k = await key();
    if (!k || !subtle) return null;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(token)));
    return `${SEALED}${toBase64(iv)}.${toBase64(sealed)}`;
  }

  async function unseal(text: string): Promise<string | null> {
    const k = await key();
    const [iv, sealed] = text.slice(SEALED.length).split('.');
    if (!k || !subtle || !iv || !sealed) return null;
    try {
      return new TextDecoder().decode(await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, k, fromBase64(sealed)));
    } catch {
      return null;
    }
  }

  // As on the handset, the session's operations run one after another.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(operation: () => Promise<T>): Promise<T> => {
    const next = queue.then(operation, operation);
    queue = next.catch(() => undefined);
    return next;
  };

  // The device proofs are sealed whole, like the token; they too go to the tab's own storage when
  // nothing can seal them.
  const proofs = {
    get: () =>
      inTurn(async () => {
        const kept = local.getItem(DEVICE_PROOFS_KEY);
        if (kept === null) return fallback.getItem(DEVICE_PROOFS_KEY);
        if (kept.startsWith(SEALED)) return unseal(kept);
        // Proofs kept in the clear before they were sealed: sealed now, where they lie.
        const sealed = await seal(kept);
        if (sealed) local.setItem(DEVICE_PROOFS_KEY, sealed);
        return kept;
      }),
    set: (value: string) =>
      inTurn(async () => {
        const sealed = await seal(value);
        local.removeItem(DEVICE_PROOFS_KEY);
        fallback.removeItem(DEVICE_PROOFS_KEY);
        if (sealed) local.setItem(DEVICE_PROOFS_KEY, sealed);
        else fallback.setItem(DEVICE_PROOFS_KEY, value);
      }),
    remove: () =>
      inTurn(async () => {
        local.removeItem(DEVICE_PROOFS_KEY);
        fallback.removeItem(DEVICE_PROOFS_KEY);
      }),
  };

  return {
    async getItem(name) {
      if (name === DEVICE_PROOFS_KEY) return proofs.get();
      if (name !== SESSION_KEY) return local.getItem(name);
      return inTurn(async () => {
        const rest = local.getItem(SESSION_KEY);
        if (rest === null) return null;
        // A record stored before sealing carries its own token: it reads as it is.
        if (splitSession(rest).token !== null) return rest;
        const sealed = local.getItem(SESSION_TOKEN_KEY);
        const token = sealed?.startsWith(SEALED) ? await unseal(sealed) : fallback.getItem(SESSION_TOKEN_KEY);
        // A credential that cannot be recovered (the key was cleared) is no session at all.
        return token === null ? null : joinSession(rest, token);
      });
    },

    async setItem(name, value) {
      if (name === DEVICE_PROOFS_KEY) return proofs.set(value);
      if (name !== SESSION_KEY) return local.setItem(name, value);
      return inTurn(async () => {
        const { rest, token } = splitSession(value);
        local.removeItem(SESSION_TOKEN_KEY);
        fallback.removeItem(SESSION_TOKEN_KEY);
        if (token !== null) {
          const sealed = await seal(token);
          if (sealed) local.setItem(SESSION_TOKEN_KEY, sealed);
          else fallback.setItem(SESSION_TOKEN_KEY, token);
        }
        local.setItem(SESSION_KEY, rest);
      });
    },

    async removeItem(name) {
      if (name === DEVICE_PROOFS_KEY) return proofs.remove();
      if (name !== SESSION_KEY) return local.removeItem(name);
      return inTurn(async () => {
        local.removeItem(SESSION_KEY);
        local.removeItem(SESSION_TOKEN_KEY);
        fallback.removeItem(SESSION_TOKEN_KEY);
      });
    },
  };
}
