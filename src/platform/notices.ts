import { Alert, Platform, ToastAndroid } from 'react-native';

import {
  type AlertButton,
  type NoticeOptions,
  publishAlert,
  publishToast,
  showOrHold,
} from './noticeBus';

export type { AlertButton, NoticeOptions };

/**
 * A short notice: a toast on Android; on iOS an alert with the message as its title, but only
 * when asked to; on the web a snackbar, like Android. While the lock covers the app it waits,
 * unless `overLock`.
 */
export function showToast(message: string, alsoOnIos = false, options: NoticeOptions = {}): void {
  if (Platform.OS === 'android') {
    showOrHold(() => ToastAndroid.show(message, ToastAndroid.SHORT), options);
  } else if (Platform.OS === 'ios') {
    if (alsoOnIos) showOrHold(() => Alert.alert(message), options);
  } else {
    publishToast(message, options);
  }
}

/** A dialog with a title, an optional message and buttons (one "OK" when none are given). */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options: NoticeOptions = {},
): void {
  if (Platform.OS === 'android' || Platform.OS === 'ios') {
    showOrHold(() => Alert.alert(title, message, buttons), options);
  } else {
    publishAlert(title, message, buttons, options);
  }
}
