import NetInfo from '@react-native-community/netinfo';

// The network coming back only starts a replay; whether the portal is reached is learned by
// sending. So NetInfo probes no outside host: the phone's own link state is enough.

let configured = false;

function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
}

/** Calls `listener` each time the phone goes from no connection to one; returns the unsubscribe. */
export function onConnectivityRegained(listener: () => void): () => void {
  configureOnce();
  // Unknown until the first report: a start with reception is no regain.
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    if (state.isConnected === null) return;
    if (state.isConnected && connected === false) listener();
    connected = state.isConnected;
  });
}
