import type { AccountData, TokenPair } from '../portal/records';
import { setCredential } from '../platform/credentials';
import { setItem } from '../platform/storage';
import { StorageKeys } from './storageKeys';

/**
 * Keeps a signed-in session on the phone for the next start: the account, then the token pair
 * in the protected store. Both the sign-in and every refresh store through here; a failed write
 * rejects and leaves the decision to the caller.
 */
export async function persistSession(tokens: TokenPair, account: AccountData): Promise<void> {
  await setItem(StorageKeys.user, JSON.stringify(account));
  // Only the two tokens: whatever else the portal put beside them stays out of the store.
  await setCredential(
    StorageKeys.token,
    JSON.stringify({ accessToken: tokens.accessToken, refreshToken: tokens.refreshToken }),
  );
}
