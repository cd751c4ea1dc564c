import type { AccountData, TokenPair } from '../portal/records';
import { removeCredential, setCredential } from '../platform/credentials';
import { removeItem, setItem } from '../platform/storage';
import { StorageKeys } from './storageKeys';

// Writes and removals of the stored session run one after another, in the order they were asked
// for. A sign-out asked for while a write is still under way removes what that write left, so
// a late write can never bring back a session that was ended.
let turn: Promise<unknown> = Promise.resolve();

function inTurn(step: () => Promise<void>): Promise<void> {
  const run = turn.then(step, step);
  turn = run.catch(() => undefined);
  return run;
}

/**
 * Keeps a signed-in session on the phone for the next start: the account, then the token pair
 * in the protected store. Both the sign-in and every refresh store through here; a failed write
 * rejects and leaves the decision to the caller.
 */
export function persistSession(tokens: TokenPair, account: AccountData): Promise<void> {
  return inTurn(async () => {
    await setItem(StorageKeys.user, JSON.stringify(account));
    // Only the two tokens: whatever else the portal put beside them stays out of the store.
    await setCredential(
      StorageKeys.token,
      JSON.stringify({ accessToken: tokens.accessToken, refreshToken: tokens.refreshToken }),
    );
  });
}

/**
 * Removes the stored session, after every write asked for before: the token pair, then the
 * account and its lock. A failed removal of the pair rejects; the rest goes all the same.
 */
export function removeStoredSession(): Promise<void> {
  return inTurn(async () => {
    try {
      await removeCredential(StorageKeys.token);
    } finally {
      await removeItem(StorageKeys.user).catch(() => undefined);
      // A lock belongs to the session it covered: the next sign-in opens unlocked.
      await removeItem(StorageKeys.locked).catch(() => undefined);
    }
  });
}
