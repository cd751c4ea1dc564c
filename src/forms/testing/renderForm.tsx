import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { GeoLocationContext, type GeoLocation } from '../../platform/GeoLocationProvider';
import { SessionApiProvider } from '../../app/SessionApiProvider';
import { AuthProvider } from '../../session/AuthProvider';
import { AppFrame } from '../../testing/renderWithProviders';

const nowhere: GeoLocation = { latitude: '', longitude: '', permissionGranted: true };

/**
 * The providers of a form screen around one field, with a position that a rerender changes.
 * Resolves once the first effects and the icon font have settled.
 */
export async function renderForm(ui: ReactElement, position: Partial<GeoLocation> = {}) {
  const tree = (child: ReactElement, at: Partial<GeoLocation>) => (
    <AuthProvider>
      <SessionApiProvider>
        <GeoLocationContext.Provider value={{ ...nowhere, ...at }}>
          <AppFrame>{child}</AppFrame>
        </GeoLocationContext.Provider>
      </SessionApiProvider>
    </AuthProvider>
  );
  const result = render(tree(ui, position));
  await act(async () => undefined);
  return {
    ...result,
    rerenderWith: (child: ReactElement, at: Partial<GeoLocation> = position) =>
      result.rerender(tree(child, at)),
  };
}

/** Runs the tests of the enclosing block as if on the given platform. */
export function onPlatform(os: 'android' | 'ios' | 'web'): void {
  const original = Platform.OS;
  beforeEach(() => {
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
  });
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => original });
  });
}
