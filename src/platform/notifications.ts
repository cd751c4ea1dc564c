import * as Notifications from './notificationParts';

import { isAndroid } from './detection';

// Local notifications on the phone: the system keeps what is scheduled, also while the app
// process is gone, so the app reads it back from there instead of remembering it.

export type NoteData = Record<string, unknown>;
export type ScheduledNote = { identifier: string; data: NoteData };
export type NoteRequest = {
  identifier: string;
  title: string;
  body: string;
  data: NoteData;
  /** The moment to show it, in milliseconds since the epoch. */
  at: number;
};
export type NotePermission = 'granted' | 'denied' | 'undetermined';

const CHANNEL_ID = 'reminders';

/** Shows notes while the app is open too, and gives Android its channel. */
export async function prepareNotes(channelName: string): Promise<void> {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  if (isAndroid()) {
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: channelName,
      importance: Notifications.AndroidImportance.HIGH,
    });
  }
}

export async function listScheduledNotes(): Promise<ScheduledNote[]> {
  const requests = await Notifications.getAllScheduledNotificationsAsync();
  return requests.map((request) => ({
    identifier: request.identifier,
    data: (request.content.data ?? {}) as NoteData,
  }));
}

/** Schedules a note; one with the same identifier is replaced. */
export async function scheduleNote(note: NoteRequest): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: note.identifier,
    content: { title: note.title, body: note.body, data: note.data },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: new Date(note.at),
      channelId: CHANNEL_ID,
    },
  });
}

export async function cancelNote(identifier: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(identifier);
}

export async function notePermission(): Promise<NotePermission> {
  const { status } = await Notifications.getPermissionsAsync();
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

/** Whether the app should explain and then ask the system (the web never asks). */
export function canAskForNotes(): boolean {
  return true;
}

export async function askNotePermission(): Promise<boolean> {
  const { status } = await Notifications.requestPermissionsAsync();
  return status === 'granted';
}

/**
 * Calls the listener with the data of every note the user taps, also of the one that opened
 * the app. Returns the unsubscribe.
 */
export function subscribeNoteTaps(listener: (data: NoteData) => void): () => void {
  let live = true;
  const tapped = (response: Notifications.NotificationResponse | null) => {
    if (live && response) listener((response.notification.request.content.data ?? {}) as NoteData);
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(tapped);
  // The tap that started the process came before anyone listened.
  Notifications.getLastNotificationResponseAsync().then(
    (response) => {
      tapped(response);
      return Notifications.clearLastNotificationResponseAsync();
    },
    () => undefined,
  );
  return () => {
    live = false;
    subscription.remove();
  };
}
