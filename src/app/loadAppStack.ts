import type { ComponentType } from 'react';

import { SignedInApp } from './navigation/SignedInApp';

// Phones ship one bundle: the stack is in it already, and with inline requires (metro.config.js)
// it is evaluated only when first asked for.
export function loadAppStack(): Promise<ComponentType> {
  return Promise.resolve(SignedInApp);
}
