import { getItem } from '../platform/storage';
import { loadPortalClock } from '../portal/portalClock';
import type { AuthOperations } from '../session/AuthProvider';
import { StorageKeys } from '../session/storageKeys';

/**
 * Resumes a stored session once at start. Every failure ends signed out with the stored
 * session removed; nothing is shown.
 */
export async function runStartCheck({
  attemptLogin,
  logout,
  onStoredSession,
}: Pick<AuthOperations, 'attemptLogin' | 'logout'> & {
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
    JSON.parse(storedUser);
    onStoredSession?.();
    const accessToken = await attemptLogin();
    if (accessToken === '') throw new Error('empty access token');
  } catch (error) {
    console.warn(
      `Start check failed: ${error instanceof SyntaxError ? 'stored account unreadable' : 'session not resumed'}`,
    );
    await logout().catch(() => undefined);
  }
}
