// The browser has no store of scheduled notifications: the page keeps its timers, and shows a
// note through the Notification API when the browser allows it. Without that, nothing happens;
// the web never asks, since it only serves development and the browser tests.

import type { NoteData, NotePermission, NoteRequest, ScheduledNote } from './notifications';

export type { NoteData, NotePermission, NoteRequest, ScheduledNote };

const timers = new Map<string, { data: NoteData; timer: ReturnType<typeof setTimeout> }>();
const tapListeners = new Set<(data: NoteData) => void>();

function allowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

export async function prepareNotes(_channelName: string): Promise<void> {}

export async function listScheduledNotes(): Promise<ScheduledNote[]> {
  return [...timers].map(([identifier, { data }]) => ({ identifier, data }));
}

export async function scheduleNote(note: NoteRequest): Promise<void> {
  await cancelNote(note.identifier);
  if (!allowed()) return;
  const timer = setTimeout(
    () => {
      timers.delete(note.identifier);
      if (!allowed()) return;
      const shown = new Notification(note.title, { body: note.body, tag: note.identifier });
      shown.onclick = () => {
        window.focus();
        shown.close();
        tapListeners.forEach((listener) => listener(note.data));
      };
    },
    Math.max(0, note.at - Date.now()),
  );
  timers.set(note.identifier, { data: note.data, timer });
}

export async function cancelNote(identifier: string): Promise<void> {
  const entry = timers.get(identifier);
  if (entry) clearTimeout(entry.timer);
  timers.delete(identifier);
}

export async function notePermission(): Promise<NotePermission> {
  if (typeof Notification === 'undefined') return 'denied';
  const permission = Notification.permission;
  return permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'undetermined';
}

export function canAskForNotes(): boolean {
  return false;
}

export async function askNotePermission(): Promise<boolean> {
  return allowed();
}

export function subscribeNoteTaps(listener: (data: NoteData) => void): () => void {
  tapListeners.add(listener);
  return () => {
    tapListeners.delete(listener);
  };
}
