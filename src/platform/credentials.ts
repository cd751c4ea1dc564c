import * as SecureStore from 'expo-secure-store';

import { credentialKey } from './credentialKey';

// The protected credential store (Keychain / Keystore) for the token pair.

export function getCredential(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(credentialKey(key));
}

export function setCredential(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(credentialKey(key), value);
}

export function removeCredential(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(credentialKey(key));
}
