import { sealedSessionStorage } from './sealedSession';
import type { KeyValueStorage } from './types';

const KEY_DATABASE = 'tolva-keys';
const KEY_TABLE = 'keys';
const KEY_NAME = 'session';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function openKeys(): Promise<IDBDatabase> {
  const open = indexedDB.open(KEY_DATABASE, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_TABLE);
  return request(open);
}

// The key is made once per browser profile and stored as a CryptoKey object: IndexedDB keeps it,
// but nothing can export its bytes, so the sealed token is of no use away from this browser.
let keyLoad: Promise<CryptoKey | null> | null = null;
function sealingKey(): Promise<CryptoKey | null> {
  keyLoad ??= (async () => {
    if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return null;
    const db = await openKeys();
    try {
      const known = await request(db.transaction(KEY_TABLE).objectStore(KEY_TABLE).get(KEY_NAME));
      if (known instanceof CryptoKey) return known;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // add, not put: of two tabs making a key at once, the first one kept is everyone's.
      await request(db.transaction(KEY_TABLE, 'readwrite').objectStore(KEY_TABLE).add(made, KEY_NAME)).catch(() => undefined);
      const kept = await request(db.transaction(KEY_TABLE).objectStore(KEY_TABLE).get(KEY_NAME));
      return kept instanceof CryptoKey ? kept : null;
    } finally {
      db.close();
    }
  })().catch(() => {
    keyLoad = null;
    return null;
  });
  return keyLoad;
}

// There is no secure store in a browser. Every key lives in localStorage under the app's names,
// except the session token, which is sealed there (or, without WebCrypto — a page served over
// plain http from another machine — kept in sessionStorage, so it goes when the tab closes).
export const storage: KeyValueStorage = sealedSessionStorage({
  local: window.localStorage,
  fallback: window.sessionStorage,
  subtle: globalThis.crypto?.subtle,
  sealingKey,
});
