import { Alert, Platform, ToastAndroid } from 'react-native';

import {
  type AlertButton,
  type NoticeOptions,
  publishAlert,
  publishNotice,
  showOrHold,
} from './noticeBus';

export type { AlertButton, NoticeOptions };

/**
 * A short notice: a toast on Android; on iOS an alert with the message as its title, but only
 * when asked to; on the web a snackbar, like Android. While the lock covers the app it waits,
 * unless `overLock`.
 */
export function showToast(message: string, alsoOnIos = false, options: NoticeOptions = {}): void {
  showOrHold(() => {
    if (Platform.OS === 'android') {
      ToastAndroid.show(message, ToastAndroid.SHORT);
    } else if (Platform.OS === 'ios') {
      if (alsoOnIos) Alert.alert(message);
    } else {
      publishNotice({ kind: 'toast', message, overLock: options.overLock });
    }
  }, options);
}

/** A dialog with a title, an optional message and buttons (one "OK" when none are given). */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options: NoticeOptions = {},
): void {
  showOrHold(() => {
    if (Platform.OS === 'android' || Platform.OS === 'ios') {
      Alert.alert(title, message, buttons);
    } else {
      publishAlert(title, message, buttons, options);
    }
  }, options);
}
