// The fake screen lock of jest.setup.ts, as the lock tests set it up and read it back.
import * as LocalAuthentication from 'expo-local-authentication';

type FakeState = {
  level: number;
  result: { success: boolean; error?: string };
  prompts: { promptMessage?: string; cancelLabel?: string; disableDeviceFallback?: boolean }[];
};

const fake = (LocalAuthentication as unknown as { __state: FakeState }).__state;

export const deviceLockFake = {
  /** A phone with fingerprint and PIN whose next prompt succeeds; no prompt asked yet. */
  reset() {
    fake.level = 3;
    fake.result = { success: true };
    fake.prompts = [];
  },
  /** A phone without any screen lock. */
  noScreenLock() {
    fake.level = 0;
  },
  /** How the next prompts end: 'success' or an error code of the module ('user_cancel', …). */
  answer(outcome: 'success' | string) {
    fake.result = outcome === 'success' ? { success: true } : { success: false, error: outcome };
  },
  prompts: () => fake.prompts,
};
