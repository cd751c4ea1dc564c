import { type AlertButton, type NoticeOptions, publishAlert, publishToast } from './noticeBus';

export type { AlertButton, NoticeOptions };

// The browser has neither toasts nor native alerts: the notice host draws both. A file of its
// own so that the web build leaves out React Native's whole index, which the Android toast's
// import would bring.

/** A short notice: a snackbar, as Android shows a toast. */
export function showToast(message: string, _alsoOnIos = false, options: NoticeOptions = {}): void {
  publishToast(message, options);
}

/** A dialog with a title, an optional message and buttons (one "OK" when none are given). */
export const showAlert: (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: NoticeOptions,
) => void = publishAlert;
