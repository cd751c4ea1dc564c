import { act } from '@testing-library/react-native';

/** Lets pending promises (storage, the fake portal, state updates) run without moving a clock. */
export async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}
