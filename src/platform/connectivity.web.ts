// The browser's own signal; NetInfo's web part would probe an outside host for reachability.

/** Calls `listener` each time the browser goes back online; returns the unsubscribe. */
export function onConnectivityRegained(listener: () => void): () => void {
  const online = () => listener();
  window.addEventListener('online', online);
  return () => window.removeEventListener('online', online);
}
