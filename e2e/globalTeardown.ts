import fs from 'node:fs';

import { takeRunState } from './runState';

export default async function globalTeardown() {
  const state = takeRunState();
  if (!state) return;
  await state.portal.stop();
  fs.rmSync(state.dataDir, { recursive: true, force: true });
}
