import { BackHandler } from 'react-native';

/**
 * The browser's back button as the stack's back: only the web has one (see browserBack.web.ts);
 * the phones' back buttons and gestures are the stack's own.
 */
export function followStackDepth(_depth: number, _goBack: () => void): void {}

/** A screen refused to go back; only the browser's history has to follow. */
export function backRefused(): void {}

/**
 * While the lock covers the screens, the phone's back button moves nothing under it (no screen
 * of the stack, no dialog left open). Returns the release.
 */
export function holdBack(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
  return () => subscription.remove();
}
