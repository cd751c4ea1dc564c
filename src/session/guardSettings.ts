/** How the automatic logout behaves; replaced from "@device" when the app becomes active. */
export type GuardSettings = {
  logout: boolean;
  logout_time_min: number;
};

export const defaultGuardSettings: GuardSettings = { logout: true, logout_time_min: 20 };

/**
 * Reads the stored settings text. Text that is no JSON object throws; a field that is missing
 * or of the wrong kind keeps its default, so that a half-filled record cannot leave the timer
 * without a length.
 */
export function parseGuardSettings(text: string): GuardSettings {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('stored guard settings are no record');
  }
  const record = parsed as Record<string, unknown>;
  const minutes = record.logout_time_min;
  return {
    logout: typeof record.logout === 'boolean' ? record.logout : defaultGuardSettings.logout,
    logout_time_min:
      typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0
        ? minutes
        : defaultGuardSettings.logout_time_min,
  };
}

export const minutesToMs = (minutes: number) => minutes * 60_000;
