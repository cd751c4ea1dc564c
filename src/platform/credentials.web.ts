import { credentialKey } from './credentialKey';

// Browsers have no protected store. The web build is for development and tests only, so the
// token pair sits in localStorage under its own prefix, apart from the key-value store.
const PREFIX = 'credentials:';

export async function getCredential(key: string): Promise<string | null> {
  return window.localStorage.getItem(PREFIX + credentialKey(key));
}

export async function setCredential(key: string, value: string): Promise<void> {
  window.localStorage.setItem(PREFIX + credentialKey(key), value);
}

export async function removeCredential(key: string): Promise<void> {
  window.localStorage.removeItem(PREFIX + credentialKey(key));
}
