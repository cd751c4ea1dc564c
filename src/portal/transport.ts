import type { AxiosAdapter } from 'axios';

// Component tests swap the HTTP transport under every portal call, the edge of the app.
let adapterForTesting: AxiosAdapter | undefined;

export function setPortalAdapterForTesting(adapter: AxiosAdapter | undefined): void {
  adapterForTesting = adapter;
}

export function portalAdapter(explicit?: AxiosAdapter): AxiosAdapter | undefined {
  return explicit ?? adapterForTesting;
}
