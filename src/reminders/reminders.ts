import {
  askNotePermission,
  canAskForNotes,
  cancelNote,
  listScheduledNotes,
  notePermission,
  scheduleNote,
} from '../platform/notifications';
import { showAlert } from '../platform/notices';
import { getItem, setItem } from '../platform/storage';
import { asReminderData, type Learned, planReminders, type ScheduledReminder } from './rule';
import { loadReminderSettings, ReminderKeys } from './settings';
import { reminderTexts as T } from './texts';
import { phoneMomentOf, portalNowMs } from '../portal/portalClock';

// One change at a time: each reads the phone's store afresh, so a home load and a start that
// land together cannot undo each other.
let queue: Promise<void> = Promise.resolve();

async function readScheduled(): Promise<ScheduledReminder[]> {
  const notes = await listScheduledNotes();
  const ours: ScheduledReminder[] = [];
  for (const note of notes) {
    const data = asReminderData(note.data);
    if (data) ours.push({ identifier: note.identifier, data });
  }
  return ours;
}

async function apply(learned: Learned, account_id: number): Promise<void> {
  const [stored, scheduled, permission] = await Promise.all([
    loadReminderSettings(),
    readScheduled(),
    notePermission(),
  ]);
  // Without the permission nothing would show; what is left over goes.
  const settings = permission === 'granted' ? stored : { ...stored, enabled: false };
  const plan = planReminders({ learned, scheduled, account_id, settings, now: portalNowMs() });
  for (const identifier of plan.cancel) await cancelNote(identifier);
  for (const { identifier, title, body, data, at } of plan.schedule) {
    // The system shows it by the phone's own clock.
    await scheduleNote({ identifier, title, body, data, at: phoneMomentOf(at) });
  }
}

/**
 * Brings the phone's reminders in line with what the app learned. Never fails: a reminder is
 * a courtesy, and the write that told of it has already succeeded.
 */
export function learnReminders(learned: Learned, account_id: number): Promise<void> {
  queue = queue
    .then(() => apply(learned, account_id))
    .catch((error: unknown) =>
      console.warn(`Reminders not updated: ${error instanceof Error ? error.name : 'failure'}`),
    );
  return queue;
}

/**
 * At the first successful start: explain, then let the system ask. Asked once, whatever the
 * answer; afterwards the profile says how to allow it.
 */
export async function askForRemindersOnce(): Promise<void> {
  try {
    if (!canAskForNotes() || (await getItem(ReminderKeys.asked))) return;
    const permission = await notePermission();
    await setItem(ReminderKeys.asked, 'true');
    if (permission !== 'undetermined') return;
    await new Promise<void>((resolve) =>
      showAlert(T.askTitle, T.askMessage, [{ text: T.askContinue, onPress: resolve }]),
    );
    await askNotePermission();
  } catch {
    console.warn('Asking for reminders failed');
  }
}
