import { Platform } from 'react-native';

// Functions, not constants: read at call time, so a test that redefines Platform.OS is obeyed.

export function isIOS(): boolean {
  return Platform.OS === 'ios';
}

export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

export function isWeb(): boolean {
  return Platform.OS === 'web';
}
