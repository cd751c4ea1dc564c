import { dialogLook } from '../app/theme';
import { AppDialog } from './AppDialog';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import {
  type Notice,
  noticeLift,
  noticesHeld,
  subscribeNoticeDrop,
  subscribeNoticeHold,
  subscribeNoticeLift,
  subscribeNotices,
} from './noticeBus';

type Toast = Extract<Notice, { kind: 'toast' }>;
type AlertNotice = Extract<Notice, { kind: 'alert' }>;

/** Draws toasts and alerts in the app where the platform cannot (the web). */
export function NoticeHost() {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const [alerts, setAlerts] = useState<AlertNotice[]>([]);

  useEffect(
    () =>
      subscribeNotices((notice) => {
        if (notice.kind === 'toast') setToasts((list) => [...list, notice]);
        else setAlerts((list) => [...list, notice]);
      }),
    [],
  );
  // What the signed-in app had on screen when the lock came waits under it (a dialog with its
  // question unanswered); it goes when the locked session ends.
  const held = useSyncExternalStore(subscribeNoticeHold, noticesHeld);
  useEffect(
    () =>
      subscribeNoticeDrop(() => {
        setToasts((list) => list.filter((notice) => notice.overLock));
        setAlerts((list) => list.filter((notice) => notice.overLock));
      }),
    [],
  );

  // Above the screen's bottom bar, so the snackbar never takes a press meant for it.
  const lift = useSyncExternalStore(subscribeNoticeLift, noticeLift);
  const toast = toasts.find((notice) => notice.overLock || !held);
  const alert = alerts.find((notice) => notice.overLock || !held);

  const answer = (id: number, onPress?: () => void) => {
    setAlerts((list) => list.filter((notice) => notice.id !== id));
    onPress?.();
  };

  return (
    <Portal>
      {alert ? (
        <AppDialog label={alert.title} visible dismissable={false} testID="alert-dialog">
          <Dialog.Title>{alert.title}</Dialog.Title>
          {alert.message ? (
            <Dialog.Content>
              <Text variant="bodyMedium">{alert.message}</Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            {alert.buttons.map((button) => (
              <Button
                contentStyle={dialogLook.button}
                key={button.text}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => answer(alert.id, button.onPress)}
              >
                {button.text}
              </Button>
            ))}
          </Dialog.Actions>
        </AppDialog>
      ) : null}
      <Snackbar
        key={toast?.id}
        visible={toast !== undefined}
        duration={2500}
        wrapperStyle={{ bottom: lift }}
        onDismiss={() => setToasts((list) => list.filter((notice) => notice.id !== toast?.id))}
      >
        {toast?.message ?? ''}
      </Snackbar>
    </Portal>
  );
}
