// The persistent key-value store of texts ("@user", "@username", "@device", "@disabled"). In a
// browser AsyncStorage is a wrapper of localStorage; used straight, under the same keys, the
// wrapper and its merge helper (4 KB of script) stay out. A failing store rejects, as there.

export async function getItem(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function removeItem(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}
