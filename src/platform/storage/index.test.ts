/*
 * Exercises the handset storage through its public methods, then looks into AsyncStorage and
 * SecureStore directly to see where each part landed. A session written under userdata is split,
 * with its token in the secure store and the rest in AsyncStorage, and a read joins the two again.
 * The cases cover that round trip, records that have no token or are not JSON objects, overlapping
 * calls, the device proofs, and keys that pass straight through.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { storage } from './index';

const session = {
  success: true,
  message: 'Successfully Loggedin',
  token: 'tok-7f3a',
  expired_at: '2031-03-04 10:00:00',
  response: { id: 12, role: 'operator', mob: '0977000000' },
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // AsyncStorage.clear does not reach the secure store, so a token left by one test would
  // otherwise be there for the next.
  await SecureStore.deleteItemAsync('userdata.token');
});

describe('storage on the handset', () => {
  it('keeps the device proofs in the secure store only', async () => {
    const proofs = JSON.stringify([['operator@tolva.demo', 'a1'.repeat(32)]]);
    await storage.setItem('deviceProofs', proofs);
    expect(await AsyncStorage.getItem('deviceProofs')).toBeNull();
    expect(await SecureStore.getItemAsync('deviceProofs')).toBe(proofs);
    expect(await storage.getItem('deviceProofs')).toBe(proofs);
    await storage.removeItem('deviceProofs');
    expect(await SecureStore.getItemAsync('deviceProofs')).toBeNull();
  });

  it('keeps the session token in the secure store and out of the stored userdata text', async () => {
    await storage.setItem('userdata', JSON.stringify(session));

    // Read from AsyncStorage itself, since storage.getItem would put the token back.
    const stored = await AsyncStorage.getItem('userdata');
    expect(stored).not.toContain('tok-7f3a');
    expect(JSON.parse(stored!)).not.toHaveProperty('token');
    expect(await SecureStore.getItemAsync('userdata.token')).not.toBeNull();
    expect(JSON.parse((await storage.getItem('userdata'))!)).toEqual(session);
  });

  it.each([
    ['a number', 881],
    ['a text with quotes', 'a"b\\c'],
  ])('reads back a token that is %s with its own type', async (_, token) => {
    // The number must come back as 881, not "881", and the quotes and backslash must survive being
    // stored as text.
    await storage.setItem('userdata', JSON.stringify({ ...session, token }));
    expect(JSON.parse((await storage.getItem('userdata'))!).token).toEqual(token);
  });

  it('reads a record stored with its token inline as it is, whatever the secure store holds', async () => {
    // Plants a token that belongs to no stored record; the inline one has to win over it.
    await SecureStore.setItemAsync('userdata.token', JSON.stringify('stale'));
    const inline = JSON.stringify(session);
    await AsyncStorage.setItem('userdata', inline);
    // toBe compares the text itself, so even parsing and writing it out again with another layout
    // would fail.
    expect(await storage.getItem('userdata')).toBe(inline);
  });

  it('does not lend an earlier token to a later record that has none', async () => {
    await storage.setItem('userdata', JSON.stringify(session));
    const { token: _dropped, ...withoutToken } = session;
    // This write has to delete the secure half, or the next read would join the first session's
    // token to the new record.
    await storage.setItem('userdata', JSON.stringify(withoutToken));
    expect(JSON.parse((await storage.getItem('userdata'))!)).toEqual(withoutToken);
  });

  // None of these texts is a JSON object, so there is no token to take out; "null" and the array
  // do parse, which makes them easy to mishandle.
  it.each(['not json {', '"a quoted text"', '[1,2]', 'null'])('stores and returns %j unchanged', async (text) => {
    await storage.setItem('userdata', text);
    expect(await AsyncStorage.getItem('userdata')).toBe(text);
    expect(await storage.getItem('userdata')).toBe(text);
  });

  it('removing userdata removes the token too', async () => {
    await storage.setItem('userdata', JSON.stringify(session));
    await storage.removeItem('userdata');
    expect(await storage.getItem('userdata')).toBeNull();
    // Checked directly, because storage.getItem returns null as soon as the record is gone, even
    // with a token left behind.
    expect(await SecureStore.getItemAsync('userdata.token')).toBeNull();
  });

  it('reads the record a later write left, even when the reads and writes overlap', async () => {
    const second = { ...session, token: 'tok-second', response: { ...session.response, mob: '0966000000' } };
    // Neither write is awaited before the read below starts. The queue in storage runs the three
    // in the order called, so the read sees the second record with the second token.
    const writes = [storage.setItem('userdata', JSON.stringify(session)), storage.setItem('userdata', JSON.stringify(second))];
    const read = storage.getItem('userdata');
    await Promise.all(writes);
    expect(JSON.parse((await read)!)).toEqual(second);
  });

  it('stores other keys as they are, tokens and all', async () => {
    await storage.setItem('deviceToken', 'fcm:abc');
    // Only the userdata key is split; a token member under another key stays in the text.
    await storage.setItem('mobilenumber', JSON.stringify({ token: 'x' }));
    expect(await AsyncStorage.getItem('deviceToken')).toBe('fcm:abc');
    expect(await storage.getItem('mobilenumber')).toBe('{"token":"x"}');
    await storage.removeItem('deviceToken');
    expect(await storage.getItem('deviceToken')).toBeNull();
  });
});
