import { getItem } from '../platform/storage';
import { loadPortalClock } from '../portal/portalClock';
import type { AuthOperations } from '../session/AuthProvider';
import { StorageKeys } from '../session/storageKeys';

/**
 * Resumes a stored session once at start. A refusal or an unreadable store ends signed out with
 * the stored session removed; no answer at all opens the stored session (see
 * `resumeStoredSession`). Nothing is shown. Resolves once the app can open.
 */
export async function runStartCheck({
  resumeStoredSession,
  logout,
  onStoredSession,
}: Pick<AuthOperations, 'resumeStoredSession' | 'logout'> & {
  /** Told as soon as a readable stored account is found, before it is resumed. */
  onStoredSession?: () => void;
}): Promise<void> {
  try {
    // Before the refresh, so that a press before any answer already follows the portal's clock.
    await loadPortalClock();
    const storedUser = await getItem(StorageKeys.user);
    if (!storedUser) {
      await logout();
      return;
    }
    const storedAccount: unknown = JSON.parse(storedUser);
    onStoredSession?.();
    await resumeStoredSession(storedAccount);
  } catch (error) {
    console.warn(
      `Start check failed: ${error instanceof SyntaxError ? 'stored account unreadable' : 'session not resumed'}`,
    );
    await logout().catch(() => undefined);
  }
}
