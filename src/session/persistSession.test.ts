/*
 * Checks that writes and removals of the stored session take effect in the order they were asked
 * for, even when a write is slow or fails. The tests start overlapping calls without awaiting the
 * first, then read back the token pair from the credential store and the user from general
 * storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { getCredential } from '../platform/credentials';
import { getItem } from '../platform/storage';
import { account } from '../testing/sessionFixtures';
import { persistSession, removeStoredSession } from './persistSession';

const pair = { accessToken: 'a-1', refreshToken: 'r-1' };

/** The next write of the protected store takes `ms` before it lands. */
function slowNextCredentialWrite(ms: number) {
  // This implementation runs only after the delay, so until then the store keeps its earlier
  // content.
  const write = jest.mocked(SecureStore.setItemAsync).getMockImplementation()!;
  jest
    .mocked(SecureStore.setItemAsync)
    .mockImplementationOnce(
      (key, value) => new Promise((done) => setTimeout(() => done(write(key, value)), ms)),
    );
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await removeStoredSession();
});

describe('the stored session, written and removed in turn', () => {
  it('a removal asked for during a slow write runs after it: nothing is left', async () => {
    slowNextCredentialWrite(300);
    const writing = persistSession(pair, account);
    // Started while the write is pending: a removal that ran at once would find nothing, and the
    // pair would land 300 ms later.
    const removing = removeStoredSession();
    await Promise.all([writing, removing]);
    expect(await getCredential('@token')).toBeNull();
    expect(await getItem('@user')).toBeNull();
  });

  it('a write asked for after a removal stays', async () => {
    await persistSession(pair, account);
    // Null at the end would mean that the removal ran last, a-1 that neither call took effect on
    // the token.
    await Promise.all([
      removeStoredSession(),
      persistSession({ ...pair, accessToken: 'a-2' }, account),
    ]);
    expect(JSON.parse((await getCredential('@token'))!)).toEqual({ ...pair, accessToken: 'a-2' });
    expect(JSON.parse((await getItem('@user'))!)).toEqual(account);
  });

  it('a failed write rejects and does not hold up the removal after it', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    const writing = persistSession(pair, account);
    // Asked for before the rejection is seen; its own promise must still resolve.
    const removing = removeStoredSession();
    await expect(writing).rejects.toThrow('keystore locked');
    await removing;
    expect(await getItem('@user')).toBeNull();
  });
});
