import { CommonActions, type NavigationContainerRef } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { AppStackParamList } from '../app/navigation/routes';
import { subscribeNoteTaps } from '../platform/notifications';
import { asReminderData, type ReminderData } from './reminderData';

// A tapped reminder waits here until the signed-in screens can open its entry: after the
// start-up check, or after the sign-in when the tap found the app signed out.
let pending: ReminderData | null = null;
const listeners = new Set<() => void>();

function setPending(next: ReminderData | null) {
  pending = next;
  listeners.forEach((listener) => listener());
}

/** Listens for taps on reminders for the life of the process. */
export function listenForReminderTaps(): () => void {
  return subscribeNoteTaps((data) => {
    const reminder = asReminderData(data);
    if (reminder) setPending(reminder);
  });
}

/**
 * Opens the tapped reminder's ticket or trip once `ready` (the signed-in navigation is there).
 * Another account's reminder opens nothing more than the home tab.
 */
export function useReminderTaps(
  navigation: NavigationContainerRef<AppStackParamList>,
  ready: boolean,
  account_id: number | null,
) {
  const [tapped, setTapped] = useState(pending);
  useEffect(() => {
    const update = () => setTapped(pending);
    listeners.add(update);
    update();
    return () => {
      listeners.delete(update);
    };
  }, []);

  useEffect(() => {
    if (!tapped || !ready || account_id === null) return;
    setPending(null);
    if (tapped.account_id !== account_id) return;
    // Like every other opening: back to the screen when it is on the stack already.
    navigation.dispatch(
      tapped.kind === 'ticket'
        ? CommonActions.navigate('ShowWorkingTime', { ticket_id: tapped.id }, { pop: true })
        : CommonActions.navigate('ShowCommuteScreen', { trip_id: tapped.id }, { pop: true }),
    );
  }, [tapped, ready, account_id, navigation]);
}

/** Forgets a tap that waits; for tests. */
export function clearPendingTapForTesting() {
  setPending(null);
}
