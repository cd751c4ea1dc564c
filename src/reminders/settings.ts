import { getItem, setItem } from '../platform/storage';
import { defaultReminderSettings, HOUR_LIMITS, type ReminderSettings } from './rule';

/**
 * Kept under keys of their own: "@device" is read whole by the idle guard, and the portal knows
 * nothing of reminders.
 */
export const ReminderKeys = { settings: '@reminders', asked: '@remindersAsked' } as const;

const clampHours = (
  value: unknown,
  { min, max }: { min: number; max: number },
  fallback: number,
) =>
  typeof value === 'number' && Number.isInteger(value)
    ? Math.min(max, Math.max(min, value))
    : fallback;

/** The stored settings; anything missing or unreadable takes its default. */
export async function loadReminderSettings(): Promise<ReminderSettings> {
  let stored: Record<string, unknown> = {};
  try {
    const text = await getItem(ReminderKeys.settings);
    const parsed: unknown = text ? JSON.parse(text) : {};
    if (typeof parsed === 'object' && parsed !== null) stored = parsed as Record<string, unknown>;
  } catch {
    // Unreadable: the defaults.
  }
  return {
    enabled: typeof stored.enabled === 'boolean' ? stored.enabled : defaultReminderSettings.enabled,
    ticketHours: clampHours(
      stored.ticketHours,
      HOUR_LIMITS.ticket,
      defaultReminderSettings.ticketHours,
    ),
    tripHours: clampHours(stored.tripHours, HOUR_LIMITS.trip, defaultReminderSettings.tripHours),
  };
}

export function saveReminderSettings(settings: ReminderSettings): Promise<void> {
  return setItem(ReminderKeys.settings, JSON.stringify(settings));
}
