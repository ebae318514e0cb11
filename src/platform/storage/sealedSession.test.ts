/*
 * Builds sealedSessionStorage over in-memory stores with Node's WebCrypto and checks what ends up
 * in each store. With a key, the session token and the device proofs must sit in the local store
 * only in sealed form; without one, they go to the fallback store, which stands for the tab's own.
 * Texts that cannot be opened must read as null, and records stored in the clear must still be
 * readable. Tests reach into the stores' data maps to see the raw texts or to plant them.
 */
import { webcrypto } from 'node:crypto';

import { sealedSessionStorage, type TextStore } from './sealedSession';

/**
 * Node's type for subtle is declared apart from the browser's SubtleCrypto, hence the cast through
 * unknown.
 */
const subtle = webcrypto.subtle as unknown as SubtleCrypto;

function textStore(): TextStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // An absent key gives null, as Web Storage does, not the Map's undefined.
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

const session = { success: true, token: 'a3f9c0de41b2', expired_at: '2031-03-04 10:00:00', response: { id: 12, role: 'operator' } };

/**
 * Each call makes its own key and empty stores, so two calls act as two separate browsers. With
 * withKey false both the key and subtle are missing, as on a page without WebCrypto.
 */
async function browser({ withKey = true } = {}) {
  const key = withKey ? ((await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])) as CryptoKey) : null;
  const local = textStore();
  const fallback = textStore();
  const storage = sealedSessionStorage({ local, fallback, subtle: withKey ? subtle : undefined, sealingKey: async () => key });
  return { storage, local, fallback, key };
}

describe('the browser build keeps the session token sealed', () => {
  it('stores no token in the clear anywhere in localStorage, and reads the session back whole', async () => {
    const { storage, local } = await browser();
    await storage.setItem('userdata', JSON.stringify(session));

    for (const value of local.data.values()) expect(value).not.toContain(session.token);
    expect(JSON.parse((await storage.getItem('userdata'))!)).toEqual(session);
  });

  it('gives no session when the sealed token cannot be opened (another key, or a changed text)', async () => {
    const first = await browser();
    await first.storage.setItem('userdata', JSON.stringify(session));
    const other = await browser();
    // Copies every stored text to a browser whose key differs, so only the key can make the read
    // fail.
    for (const [k, v] of first.local.data) other.local.data.set(k, v);
    expect(await other.storage.getItem('userdata')).toBeNull();

    const sealed = first.local.data.get('userdata.token')!;
    // Swaps the last four characters, choosing BBBB when they already are AAAA, so the text is
    // sure to change. AES-GCM authenticates what it decrypts, so an altered text is refused
    // instead of yielding a different token.
    first.local.data.set('userdata.token', sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA'));
    expect(await first.storage.getItem('userdata')).toBeNull();
  });

  it('without WebCrypto keeps the token for the tab only, never in localStorage', async () => {
    const { storage, local, fallback } = await browser({ withKey: false });
    await storage.setItem('userdata', JSON.stringify(session));
    for (const value of local.data.values()) expect(value).not.toContain(session.token);
    // One entry only: the token moves to the fallback while the rest of the record stays in the
    // local store.
    expect(fallback.data.size).toBe(1);
    expect(JSON.parse((await storage.getItem('userdata'))!)).toEqual(session);
  });

  it('reads a record stored earlier with its token inline, and seals it at the next write', async () => {
    const { storage, local } = await browser();
    // Written straight to the store, past the sealing, to imitate a record with its token inline.
    local.setItem('userdata', JSON.stringify(session));
    expect(JSON.parse((await storage.getItem('userdata'))!)).toEqual(session);
    await storage.setItem('userdata', JSON.stringify(session));
    expect(local.getItem('userdata')).not.toContain(session.token);
  });

  it('sign-out removes the record and its sealed token; other keys pass as they are', async () => {
    const { storage, local, fallback } = await browser();
    await storage.setItem('userdata', JSON.stringify(session));
    await storage.setItem('deviceToken', 'dev-1');
    await storage.removeItem('userdata');
    // The surviving key list shows that the record and its separately stored token are both gone,
    // while deviceToken is untouched.
    expect([...local.data.keys()]).toEqual(['deviceToken']);
    expect(fallback.data.size).toBe(0);
    expect(await storage.getItem('deviceToken')).toBe('dev-1');
  });
});

describe('the browser build keeps the device proofs sealed', () => {
  // One proof per account this handset signed in to; each lets it sign in through failures made elsewhere.
  const proofs = JSON.stringify({ 'clerk@tolva.demo': 'c1'.repeat(32), 'manager@tolva.demo': 'd2'.repeat(32) });
  // Looks for a short run of each proof, so a text holding just part of one is found too.
  const inTheClear = (data: Map<string, string>) => [...data.values()].filter((v) => v.includes('c1c1') || v.includes('d2d2'));

  it('stores no proof in the clear, reads them back, and forgets them', async () => {
    const { storage, local, fallback } = await browser();
    await storage.setItem('deviceProofs', proofs);
    expect([inTheClear(local.data), fallback.data.size]).toEqual([[], 0]);
    // The proofs are sealed as one text under their own key, marked by this prefix, with no
    // readable remainder as the session has.
    expect(local.getItem('deviceProofs')).toMatch(/^sealed1:/);
    expect(await storage.getItem('deviceProofs')).toBe(proofs);
    await storage.removeItem('deviceProofs');
    expect([await storage.getItem('deviceProofs'), local.data.size]).toEqual([null, 0]);
  });

  it('gives no proofs when they cannot be opened with this browser\'s key', async () => {
    const first = await browser();
    await first.storage.setItem('deviceProofs', proofs);
    const other = await browser();
    for (const [k, v] of first.local.data) other.local.data.set(k, v);
    expect(await other.storage.getItem('deviceProofs')).toBeNull();
  });

  it('without WebCrypto keeps them for the tab only', async () => {
    const { storage, local, fallback } = await browser({ withKey: false });
    await storage.setItem('deviceProofs', proofs);
    // Local stays empty here, since the whole record is secret and goes to the fallback.
    expect([local.data.size, fallback.data.size]).toEqual([0, 1]);
    expect(await storage.getItem('deviceProofs')).toBe(proofs);
  });

  it('seals proofs kept in the clear before, at their first reading', async () => {
    const { storage, local } = await browser();
    local.setItem('deviceProofs', proofs);
    expect(await storage.getItem('deviceProofs')).toBe(proofs);
    // Checked right after the first read resolves, so that read must have replaced the clear text
    // before returning.
    expect(inTheClear(local.data)).toEqual([]);
    // The second read has to open the sealed text the first one left.
    expect(await storage.getItem('deviceProofs')).toBe(proofs);
  });
});
