import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppFrame } from '../testing/renderWithProviders';
import {
  darkPalette,
  lightPalette,
  type Palette,
  themedStyles,
  usePalette,
  useThemedStyles,
} from './theme';

// The phone's setting, changed by the test as the system would.
let mockScheme: 'light' | 'dark' | null = null;
const mockListeners = new Set<() => void>();
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: function useColorScheme() {
    return jest.requireActual('react').useSyncExternalStore(
      (listener: () => void) => {
        mockListeners.add(listener);
        return () => mockListeners.delete(listener);
      },
      () => mockScheme,
    );
  },
}));

function changeSystemScheme(scheme: 'light' | 'dark' | null) {
  mockScheme = scheme;
  act(() => mockListeners.forEach((listener) => listener()));
}

const make = (palette: Palette) => StyleSheet.create({ label: { color: palette.ink } });

function Probe() {
  const palette = usePalette();
  const styles = useThemedStyles(make);
  const paper = useTheme();
  return (
    <Text testID="probe" style={styles.label}>
      {`${palette.white} ${paper.dark ? 'dark' : 'light'} ${paper.colors.primary}`}
    </Text>
  );
}

// WCAG's relative luminance and contrast ratio.
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the theme follows the phone', () => {
  afterEach(() => changeSystemScheme('light'));

  it.each([
    ['no setting', null, lightPalette, 'light'],
    ['light', 'light', lightPalette, 'light'],
    ['dark', 'dark', darkPalette, 'dark'],
  ] as const)('%s: palette, styles and the kit agree', (_, scheme, palette, kit) => {
    changeSystemScheme(scheme);
    render(
      <AppFrame>
        <Probe />
      </AppFrame>,
    );
    const probe = screen.getByTestId('probe');
    expect(probe).toHaveTextContent(`${palette.white} ${kit} ${palette.violet}`);
    expect(probe).toHaveStyle({ color: palette.ink });
  });

  it('redraws a shown screen when the setting changes, and back', () => {
    changeSystemScheme('light');
    render(
      <AppFrame>
        <Probe />
      </AppFrame>,
    );
    const probe = () => screen.getByTestId('probe');
    expect(probe()).toHaveStyle({ color: lightPalette.ink });

    changeSystemScheme('dark');
    expect(probe()).toHaveTextContent(`${darkPalette.white} dark ${darkPalette.violet}`);
    expect(probe()).toHaveStyle({ color: darkPalette.ink });

    changeSystemScheme('light');
    expect(probe()).toHaveTextContent(`${lightPalette.white} light ${lightPalette.violet}`);
  });

  it('makes styles once per scheme, so a redraw in the same scheme hands the same object', () => {
    const maker = jest.fn(make);
    const light = themedStyles(maker, 'light');
    expect(themedStyles(maker, 'light')).toBe(light);
    const dark = themedStyles(maker, 'dark');
    expect(dark).not.toBe(light);
    expect(themedStyles(maker, 'dark')).toBe(dark);
    expect(maker).toHaveBeenCalledTimes(2);
  });
});

describe('the dark palette', () => {
  it('names a colour for every role of the light one, and changes the surfaces', () => {
    expect(Object.keys(darkPalette).sort()).toEqual(Object.keys(lightPalette).sort());
    expect(darkPalette.white).not.toBe(lightPalette.white);
    expect(darkPalette.ink).not.toBe(lightPalette.ink);
  });

  // Text on its background, as the screens pair them.
  it.each([
    ['ink', 'white'],
    ['ink', 'mist'],
    ['onSurface', 'white'],
    ['inkSoft', 'white'],
    ['inkSoft', 'pressed'],
    ['textGrey', 'white'],
    ['textGrey', 'mist'],
    ['textGrey', 'segmentGrey'],
    ['captionGrey', 'white'],
    ['violet', 'white'],
    ['violet', 'mist'],
    ['violet', 'lavender'],
    ['ink', 'lavender'],
    ['error', 'white'],
    ['error', 'mist'],
    ['textGrey', 'formBackground'],
    ['violet', 'formBackground'],
    ['ink', 'formBackground'],
    // A ring's figure on its disc: the running one, the paused one.
    ['white', 'violet'],
    ['ink', 'pausedGrey'],
    ['onStopOrange', 'stopOrange'],
  ] as const)('%s on %s reads at 4.5:1 or more', (text, background) => {
    expect(contrast(darkPalette[text], darkPalette[background])).toBeGreaterThanOrEqual(4.5);
  });
});
