/*
 * Follows the signed-in stack through a load that fails and a second one that succeeds, with the
 * loader mocked and the real error boundary around it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderSignedIn } from '../testing/renderWithProviders';
import { ErrorBoundary, ErrorBoundaryTexts } from './ErrorBoundary';
import { loadAppStack } from './loadAppStack';
import { SignedInStack } from './signedInStack';

jest.mock('./loadAppStack', () => ({ loadAppStack: jest.fn() }));
const load = jest.mocked(loadAppStack);

const Stack = () => <Text>Die Tabs</Text>;

beforeEach(() => {
  // React reports errors caught by a boundary through console.error, which would clutter the
  // output of this expected failure.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

// The first load stays pending until `fail` is called, which leaves time to see the loading
// screen. The module keeps the loaded stack afterwards, so a test added below would start with it.
it('shows the loading screen until the stack arrives, and a failed load is tried again', async () => {
  let fail!: (error: Error) => void;
  load.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
  load.mockResolvedValueOnce(Stack);
  renderSignedIn(
    <ErrorBoundary>
      <SignedInStack />
    </ErrorBoundary>,
  );
  expect(screen.getByLabelText('Tempiro wird geladen')).toBeOnTheScreen();

  // A chunk that did not arrive (the connection dropped): the calm page, not a blank one.
  fail(new Error('Loading chunk AppStackScreen failed'));
  expect(await screen.findByText(ErrorBoundaryTexts.title)).toBeOnTheScreen();

  // The failure has reset the shared promise, so mounting again calls the loader a second time.
  fireEvent.press(screen.getByRole('button', { name: ErrorBoundaryTexts.back }));
  expect(await screen.findByText('Die Tabs')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});
