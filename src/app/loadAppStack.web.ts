import type { ComponentType } from 'react';

// The web build splits here: the signed-in stack is a chunk of its own, fetched when asked for.
export function loadAppStack(): Promise<ComponentType> {
  return import('./navigation/SignedInApp').then((module) => module.SignedInApp);
}
