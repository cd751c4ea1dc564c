import { prepareNotes } from '../platform/notifications';
import { reminderTexts as T } from './texts';

// Apart from the planner: this runs at the start, before sign-in.
/** The channel on Android and the showing of reminders while the app is open. */
export function prepareReminders(): void {
  prepareNotes(T.channelName).catch(() => console.warn('Reminders not prepared'));
}
