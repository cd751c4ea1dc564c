// What globalSetup leaves for globalTeardown; both run in Jest's parent process.
import type { DevportalProcess } from '../scripts/devportalProcess';

interface RunState {
  portals: DevportalProcess[];
  dataDir: string;
}

const KEY = '__tempiroE2eRun';
const store = globalThis as unknown as Record<string, RunState | undefined>;

export function setRunState(state: RunState) {
  store[KEY] = state;
  // Should Jest end without its teardown, no portal may outlive it.
  process.once('exit', () => {
    for (const portal of state.portals) portal.child.kill('SIGTERM');
  });
}

export function takeRunState(): RunState | undefined {
  const state = store[KEY];
  store[KEY] = undefined;
  return state;
}
