import { useColorScheme } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Every colour of the light theme; screens and components name none of their own. */
export const lightPalette = {
  white: '#FFFFFF',
  black: '#000000',
  /** The brand's violet. */
  violet: '#6F58DE',
  lavender: '#E0E1FF',
  /** The background of the home tab. */
  mist: '#EEF1F4',
  /** A pressed row or cell. */
  pressed: '#F1EEFC',
  ink: '#1B1B1F',
  onSurface: '#1C1B1F',
  inkSoft: '#49454F',
  /** Labels and hints: 4.5:1 on white, the home's mist and the segment's grey. */
  textGrey: '#5C5C64',
  captionGrey: '#5E5E62',
  chevronGrey: '#8A8A8E',
  lineGrey: '#9E9EA6',
  segmentGrey: '#E3E3E8',
  separator: '#C7C7CC',
  divider: '#C8C8CC',
  sheetHandle: '#C9C5D0',
  error: '#B3261E',
  /** The stop buttons; their label is dark, white on orange cannot be read (1.97:1). */
  stopOrange: '#FFA500',
  onStopOrange: '#1B1B1F',
  /** A paused ticket's ring; white cannot be read on it (1.5:1), its figure is dark. */
  pausedGrey: 'lightgrey',
  /** Behind the rows of a form. */
  formBackground: 'whitesmoke',
  /**
   * The ripple of a violet text or outlined button on a grey ground (a form's, a list's), which
   * the kit lays at half strength under a hovered label: the violet's own would darken the
   * ground below 4.5:1 for the label, white lightens it.
   */
  groundRipple: '#FFFFFF',
  /** The paused ring's symbol and figures on its grey: dark (the disc's white reads at 1.5:1). */
  onPausedGrey: '#1B1B1F',
} as const;

export type Palette = { readonly [K in keyof typeof lightPalette]: string };
export type Scheme = 'light' | 'dark';

/**
 * MD3's dark scheme with the brand's violet as source colour: tones of its primary palette
 * (a1), of its neutral (n1) and neutral-variant (n2) palettes, and MD3's error palette, as
 * material-color-utilities' `CorePalette.of(argbFromHex('#6F58DE'))` gives them (computed
 * once; the app ships the values, not the library).
 */
export const md3Dark = {
  primary80: '#C9BEFF',
  primary90: '#E6DEFF',
  primary30: '#4629B4',
  primary20: '#2F009B',
  neutral6: '#141316',
  neutral10: '#1C1B1F',
  neutral80: '#C9C5CA',
  neutral90: '#E5E1E6',
  neutralVariant22: '#36343C',
  neutralVariant24: '#3A3841',
  neutralVariant30: '#48454E',
  neutralVariant40: '#605D66',
  neutralVariant60: '#938F99',
  neutralVariant80: '#C9C5D0',
  error80: '#FFB4AB',
  error20: '#690005',
} as const;

/**
 * The same roles in the dark: a light colour on a dark one where the light theme has the
 * reverse, so a pair that reads there reads here (white on violet becomes dark on light violet).
 */
export const darkPalette: Palette = {
  white: md3Dark.neutral10,
  black: '#000000',
  violet: md3Dark.primary80,
  lavender: md3Dark.primary30,
  mist: md3Dark.neutral6,
  pressed: md3Dark.neutralVariant22,
  ink: md3Dark.neutral90,
  onSurface: md3Dark.neutral90,
  inkSoft: md3Dark.neutralVariant80,
  textGrey: md3Dark.neutralVariant80,
  captionGrey: md3Dark.neutral80,
  chevronGrey: md3Dark.neutralVariant60,
  lineGrey: md3Dark.neutralVariant60,
  segmentGrey: md3Dark.neutralVariant24,
  separator: md3Dark.neutralVariant30,
  divider: md3Dark.neutralVariant30,
  sheetHandle: md3Dark.neutralVariant40,
  error: md3Dark.error80,
  // Orange reads on the dark too; its label stays dark.
  stopOrange: lightPalette.stopOrange,
  onStopOrange: lightPalette.onStopOrange,
  // The light figure on it reads at 5:1.
  pausedGrey: md3Dark.neutralVariant40,
  formBackground: md3Dark.neutral6,
  // The light violet's own layer lightens the dark grounds: the kit's ripple, as it makes it.
  groundRipple: 'rgba(201, 190, 255, 0.12)',
  // Light on it, as the figure (5:1); the disc's dark white reads at 2.6:1.
  onPausedGrey: md3Dark.neutral90,
};

export const palettes: Record<Scheme, Palette> = { light: lightPalette, dark: darkPalette };

const fonts = {
  ...MD3LightTheme.fonts,
  // A button's label line sets its height: 28 points make it 48 high, a thumb's size.
  labelLarge: { ...MD3LightTheme.fonts.labelLarge, lineHeight: 28 },
};

export const theme: MD3Theme = {
  ...MD3LightTheme,
  version: 3,
  roundness: 2,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: lightPalette.violet,
    secondary: lightPalette.lavender,
    tertiary: lightPalette.mist,
  },
};

export const darkTheme: MD3Theme = {
  ...MD3DarkTheme,
  version: 3,
  roundness: 2,
  fonts,
  colors: {
    ...MD3DarkTheme.colors,
    primary: darkPalette.violet,
    onPrimary: md3Dark.primary20,
    primaryContainer: md3Dark.primary30,
    onPrimaryContainer: md3Dark.primary90,
    secondary: darkPalette.lavender,
    tertiary: darkPalette.mist,
    background: darkPalette.white,
    surface: darkPalette.white,
    onSurface: darkPalette.onSurface,
    onBackground: darkPalette.onSurface,
    surfaceVariant: md3Dark.neutralVariant30,
    onSurfaceVariant: md3Dark.neutralVariant80,
    outline: md3Dark.neutralVariant60,
    outlineVariant: md3Dark.neutralVariant30,
    error: md3Dark.error80,
    onError: md3Dark.error20,
  },
};

export const themes: Record<Scheme, MD3Theme> = { light: theme, dark: darkTheme };

/** The phone's or the browser's setting; no setting is light. */
export function useScheme(): Scheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

export function usePalette(): Palette {
  return palettes[useScheme()];
}

type Made = { light?: unknown; dark?: unknown };
const made = new WeakMap<object, Made>();

/** Styles made from a palette once per scheme, shared by every component that uses them. */
export function themedStyles<T>(make: (palette: Palette) => T, scheme: Scheme): T {
  let entry = made.get(make);
  if (!entry) {
    entry = {};
    made.set(make, entry);
  }
  if (!(scheme in entry)) entry[scheme] = make(palettes[scheme]);
  return entry[scheme] as T;
}

export function useThemedStyles<T>(make: (palette: Palette) => T): T {
  return themedStyles(make, useScheme());
}

/** Dialogs (on the palette's white, where their violet text buttons read): buttons 48 high. */
export const dialogLook = {
  button: { minHeight: 48, minWidth: 48 },
} as const;
