import { Alert, Platform, ToastAndroid } from 'react-native';

import { type AlertButton, publishAlert, publishNotice } from './noticeBus';

export type { AlertButton };

/**
 * A short notice: a toast on Android; on iOS an alert with the message as its title, but only
 * when asked to; on the web a snackbar, like Android.
 */
export function showToast(message: string, alsoOnIos = false): void {
  if (Platform.OS === 'android') {
    ToastAndroid.show(message, ToastAndroid.SHORT);
  } else if (Platform.OS === 'ios') {
    if (alsoOnIos) Alert.alert(message);
  } else {
    publishNotice({ kind: 'toast', message });
  }
}

/** A dialog with a title, an optional message and buttons (one "OK" when none are given). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (Platform.OS === 'android' || Platform.OS === 'ios') {
    Alert.alert(title, message, buttons);
  } else {
    publishAlert(title, message, buttons);
  }
}
