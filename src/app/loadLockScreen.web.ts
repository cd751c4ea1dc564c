import type { ComponentType } from 'react';

// The lock only ever covers a signed-in app, so in the browser it rides in the signed-in
// stack's chunk (fetched before anyone can be locked) and stays out of the start bundle.
let atHand: ComponentType | null = null;

export const lockScreenAtHand = (): ComponentType | null => atHand;

export const loadLockScreen = (): Promise<ComponentType> =>
  import('./navigation/SignedInApp').then((module) => (atHand = module.LockScreen));
