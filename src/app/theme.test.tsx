/*
 * Checks that palette, cached styles and the paper theme switch together with the system colour
 * scheme, and that the colour pairs listed here keep a readable contrast. The scheme tests replace
 * React Native's hook with a small store: a test sets the scheme, subscribers are told, and a
 * probe component shows what the hooks now return. The contrast tests need no rendering: they
 * parse palette strings into channels, blend translucent layers over their ground, and compare
 * luminances. The scheme lives at module level, so it is put back to light after each test that
 * changes it.
 */
import { DefaultTheme } from '@react-navigation/native';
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
/**
 * The "mock" prefix matters: Jest hoists the mock call above the imports and lets its factory use
 * only outer variables named this way. Both are read when a component renders, by which time they
 * are initialised.
 */
const mockListeners = new Set<() => void>();
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: function useColorScheme() {
    // Subscribing through React's external store makes a mounted component redraw on a change; a
    // plain function returning the variable would only be read again at the next render.
    return jest.requireActual('react').useSyncExternalStore(
      (listener: () => void) => {
        mockListeners.add(listener);
        return () => mockListeners.delete(listener);
      },
      () => mockScheme,
    );
  },
}));

/**
 * The scheme is set before the listeners run, because each of them makes React read the snapshot
 * again. With nothing mounted the set is empty, so a test may call this before rendering.
 */
function changeSystemScheme(scheme: 'light' | 'dark' | null) {
  mockScheme = scheme;
  act(() => mockListeners.forEach((listener) => listener()));
}

/**
 * Kept at module level because the style cache is keyed by this function's identity; one created
 * inside the component would miss the cache on every render.
 */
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

// The CSS names the light palette uses.
const NAMED: Record<string, string> = { lightgrey: '#D3D3D3', whitesmoke: '#F5F5F5' };

type Rgba = { r: number; g: number; b: number; a: number };

/**
 * Throws on a notation it does not know, so a palette colour written another way fails its test
 * instead of turning into NaN. "#6F58DE" gives 111, 88, 222 with alpha 1.
 */
function rgba(colour: string): Rgba {
  const hex = NAMED[colour] ?? colour;
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (m) {
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16));
    return { r, g, b, a: 1 };
  }
  const f = /^rgba?\(([^)]+)\)$/.exec(colour);
  if (!f) throw new Error(`Not a colour: ${colour}`);
  // Number ignores the blanks after the commas; without a fourth part the colour counts as opaque.
  const [r, g, b, a = 1] = f[1].split(',').map(Number);
  return { r, g, b, a };
}

/** `top` laid over the opaque `below`. */
function over(top: Rgba, below: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, below.r), g: mix(top.g, below.g), b: mix(top.b, below.b), a: 1 };
}

// WCAG's relative luminance and contrast ratio.
function luminance(colour: string | Rgba): number {
  // Alpha is dropped here, so a translucent colour has to be laid over its ground first.
  const { r, g, b } = typeof colour === 'string' ? rgba(colour) : colour;
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}
function contrast(a: string | Rgba, b: string | Rgba): number {
  // Sorted lighter first, so the order of the arguments does not matter; black and white give 1.05
  // / 0.05 = 21.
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
    // A fresh mock function has no cache entry yet, so the count below covers just this test: four
    // requests, two makings.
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

describe('both palettes', () => {
  const schemes = [
    ['light', lightPalette],
    ['dark', darkPalette],
  ] as const;

  it.each(schemes)(
    '%s: the paused ring’s symbol and figures read on its grey',
    (_scheme, palette) => {
      // 3:1 is enough for the symbol, a graphic; the figures beside it are text.
      expect(contrast(palette.onPausedGrey, palette.pausedGrey)).toBeGreaterThanOrEqual(4.5);
    },
  );

  // The kit lays a button's ripple at half its strength under a hovered label (its own ripple,
  // the label's violet at 12 %, takes it to 4.35:1 on the form's grey).
  const hovered = (ground: string, ripple: string) => {
    // For the dark form, alpha 0.12 is halved to 0.06, and red becomes 201 × 0.06 + 20 × 0.94,
    // about 30.9.
    const layer = rgba(ripple);
    return over({ ...layer, a: layer.a / 2 }, rgba(ground));
  };
  // The stack's own ground where a list has no colour of its own.
  const listGround = { light: DefaultTheme.colors.background, dark: darkPalette.mist };

  it.each(
    schemes.flatMap(([scheme, palette]) => [
      [scheme, 'a form', palette.formBackground, palette.groundRipple],
      [scheme, 'a list', listGround[scheme], palette.groundRipple],
    ]),
  )('%s: a violet button label on %s keeps 4.5:1 when hovered', (scheme, _on, ground, ripple) => {
    const violet = (scheme === 'light' ? lightPalette : darkPalette).violet;
    expect(contrast(violet, hovered(ground, ripple))).toBeGreaterThanOrEqual(4.5);
  });
});
