// The browser's variant: timers in the page and the Notification API, only when allowed.
import {
  cancelNote,
  listScheduledNotes,
  scheduleNote,
  subscribeNoteTaps,
} from './notifications.web';

/**
 * The instance is kept because scheduleNote assigns onclick only after the constructor has run; a
 * test fires the handler through it.
 */
const shown: { title: string; options: NotificationOptions; note: { onclick?: () => void } }[] = [];
let permission: NotificationPermission = 'granted';

class FakeNotification {
  onclick?: () => void;
  /**
   * A getter, so a test can change the permission after the class is installed.
   */
  static get permission() {
    return permission;
  }
  constructor(title: string, options: NotificationOptions) {
    shown.push({ title, options, note: this });
  }
  close() {}
}

const note = (identifier: string, inMs: number) => ({
  identifier,
  title: 'Ticket läuft seit 9 Stunden',
  body: 'Kunde – Projekt',
  data: { kind: 'ticket', id: 1 },
  at: Date.now() + inMs,
});

beforeEach(() => {
  // Fake timers also hold Date.now still, so the delay computed from a note's moment is exactly
  // inMs.
  jest.useFakeTimers();
  shown.length = 0;
  permission = 'granted';
  Object.assign(globalThis, { Notification: FakeNotification, window: { focus: jest.fn() } });
});

afterEach(async () => {
  // The timers live in the module and outlast a test. They are cancelled while the fake clock that
  // made them is still installed.
  for (const { identifier } of await listScheduledNotes()) await cancelNote(identifier);
  jest.useRealTimers();
});

describe('reminders in the browser', () => {
  it('shows a note when its moment comes, once, and forgets it then', async () => {
    await scheduleNote(note('a', 60_000));
    expect(await listScheduledNotes()).toEqual([
      { identifier: 'a', data: { kind: 'ticket', id: 1 } },
    ]);
    // 59,999 ms is one short of the 60,000 asked for; the next millisecond fires it.
    jest.advanceTimersByTime(59_999);
    expect(shown).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(shown.map((s) => [s.title, s.options.body])).toEqual([
      ['Ticket läuft seit 9 Stunden', 'Kunde – Projekt'],
    ]);
    expect(await listScheduledNotes()).toEqual([]);
  });

  it('replaces a note of the same identifier and cancels one', async () => {
    await scheduleNote(note('a', 1000));
    await scheduleNote(note('a', 5000));
    await scheduleNote(note('b', 2000));
    await cancelNote('b');
    jest.advanceTimersByTime(10_000);
    // Only the second 'a', due at 5000, is left; a surviving first one would make two.
    expect(shown).toHaveLength(1);
  });

  it.each<NotificationPermission>(['default', 'denied'])(
    'does nothing when the page is %s',
    async (p) => {
      permission = p;
      await scheduleNote(note('a', 1000));
      jest.advanceTimersByTime(2000);
      expect(shown).toHaveLength(0);
      // Without permission scheduleNote returns before it stores a timer, so the list stays empty
      // too.
      expect(await listScheduledNotes()).toEqual([]);
    },
  );

  it('hands a tap to the listeners with the note’s data', async () => {
    const tapped = jest.fn();
    const stop = subscribeNoteTaps(tapped);
    await scheduleNote(note('a', 1000));
    jest.advanceTimersByTime(1000);
    shown[0].note.onclick?.();
    expect(tapped).toHaveBeenCalledWith({ kind: 'ticket', id: 1 });
    stop();
  });
});
