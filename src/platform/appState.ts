import { AppState } from 'react-native';

export type AppLifecycleState = 'active' | 'inactive' | 'background';

function normalize(status: unknown): AppLifecycleState {
  if (status === 'background' || status === 'inactive') return status;
  // "unknown" (iOS before its first report) and anything else mean the app is on screen.
  return 'active';
}

/** The app state as the platform reports it now. */
export function currentAppState(): AppLifecycleState {
  return normalize(AppState.currentState);
}

/**
 * Calls the listener on every change to a new app state; repeated reports of the same state
 * are dropped. Returns the unsubscribe.
 */
export function subscribeAppState(listener: (state: AppLifecycleState) => void): () => void {
  let last = currentAppState();
  const subscription = AppState.addEventListener('change', (status) => {
    const next = normalize(status);
    if (next === last) return;
    last = next;
    listener(next);
  });
  return () => subscription.remove();
}
