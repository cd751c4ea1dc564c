/*
 * Starts the whole app with a plain-HTTP portal address and expects the refusal page in place of
 * the sign-in form.
 */
import { render, screen } from '@testing-library/react-native';

import { setItem } from '../platform/storage';
import { installFakePortal } from '../testing/renderWithProviders';
import Root from './Root';

// A build for a plain-HTTP portal on another host: the address check refuses it.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { portalBaseAddress: 'http://portal.firma.de/api' } } },
}));

it('refuses to start against a portal without HTTPS, sending nothing', async () => {
  const fake = installFakePortal();
  // With the address refused, App never reaches its start check, so even a stored user leads to no
  // request.
  await setItem('@user', '{}');
  render(<Root />);
  expect(await screen.findByText('Tempiro kann nicht starten')).toBeOnTheScreen();
  expect(screen.getByText(/muss HTTPS verwenden/)).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Einloggen' })).toBeNull();
  expect(fake.requests).toHaveLength(0);
});
