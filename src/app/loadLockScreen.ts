import type { ComponentType } from 'react';

import { LockScreen } from '../signin/LockScreen';

// Phones ship one bundle: the lock screen is at hand at once.
export const lockScreenAtHand = (): ComponentType | null => LockScreen;

export const loadLockScreen = (): Promise<ComponentType> => Promise.resolve(LockScreen);
