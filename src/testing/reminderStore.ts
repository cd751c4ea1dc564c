// The fake notification store of jest.setup.ts, as the reminder tests read and fill it.
import * as Notifications from 'expo-notifications';

import { reminderId, type ReminderData } from '../reminders/rule';

type Stored = {
  identifier: string;
  content: { title: string; body: string; data: ReminderData };
  trigger: { date: Date; channelId?: string };
};
type FakeModule = {
  __store: Map<string, Stored>;
  __state: { permission: 'granted' | 'denied' | 'undetermined' };
};

/**
 * The cast reaches `__store` and `__state`, which the library's own types do not declare; it holds
 * only while the fake takes the module's place.
 */
const fake = Notifications as unknown as FakeModule;

export const reminderStore = {
  /** The identifiers scheduled now, sorted. */
  ids: () => [...fake.__store.keys()].sort(),
  // Gives undefined when nothing is scheduled under the identifier.
  get: (identifier: string) => fake.__store.get(identifier),
  // Clears the reminders and sets the permission together, back to granted unless a test asks for
  // another.
  reset(permission: FakeModule['__state']['permission'] = 'granted') {
    fake.__store.clear();
    fake.__state.permission = permission;
  },
  get permission() {
    return fake.__state.permission;
  },
  set permission(value: FakeModule['__state']['permission']) {
    fake.__state.permission = value;
  },
  /** A reminder already waiting on the phone, for `account_id` 7 unless told otherwise. */
  hold(kind: 'ticket' | 'trip', id: number, account_id = 7) {
    // A ticket carries the time it was learned and its work seconds, a trip its start; both times
    // are now.
    const data: ReminderData =
      kind === 'ticket'
        ? {
            kind,
            id,
            account_id,
            customer_name: 'Kunde',
            project_name: 'Projekt',
            learned_at: Date.now(),
            work_sec: 0,
          }
        : { kind, id, account_id, customer_name: 'Kunde', start_at: Date.now() };
    // The account takes no part in the identifier, so holding the same kind and id for another
    // account replaces the entry.
    const identifier = reminderId(kind, id);
    fake.__store.set(identifier, {
      identifier,
      content: { title: 't', body: 'b', data },
      trigger: { date: new Date(Date.now() + 3600_000) },
    });
  },
};
