/*
 * Renders SystemBars against a mocked expo-system-ui to check which colours reach the window and
 * that a rejected call ends as a console warning.
 */
import { render, waitFor } from '@testing-library/react-native';
import * as SystemUI from 'expo-system-ui';

import { SystemBars } from './SystemBars';

jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn() }));
const setBackground = jest.mocked(SystemUI.setBackgroundColorAsync);

describe('the system bars', () => {
  // The component chains catch on the result, so the reset mock needs a promise to return again.
  beforeEach(() => setBackground.mockReset().mockResolvedValue(undefined));

  it('give the window the background of the scheme shown, again when it changes', () => {
    const { rerender } = render(<SystemBars background="#FFFFFF" />);
    // Same colour, so the effect does not run again: three renders, two calls.
    rerender(<SystemBars background="#FFFFFF" />);
    rerender(<SystemBars background="#1C1B1F" />);
    expect(setBackground.mock.calls).toEqual([['#FFFFFF'], ['#1C1B1F']]);
  });

  it('a phone that refuses the background leaves a warning, nothing thrown', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    setBackground.mockRejectedValue(new Error('no window'));
    render(<SystemBars background="#FFFFFF" />);
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Setting the window background failed'));
  });
});
