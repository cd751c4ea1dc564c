import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Every colour of the app; screens and components name none of their own. */
export const palette = {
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
} as const;

export const theme: MD3Theme = {
  ...MD3LightTheme,
  version: 3,
  roundness: 2,
  fonts: {
    ...MD3LightTheme.fonts,
    // A button's label line sets its height: 28 points make it 48 high, a thumb's size.
    labelLarge: { ...MD3LightTheme.fonts.labelLarge, lineHeight: 28 },
  },
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.violet,
    secondary: palette.lavender,
    tertiary: palette.mist,
  },
};

/** Dialogs: on white the violet of their text buttons reads at 4.5:1; buttons 48 high. */
export const dialogLook = {
  dialog: { backgroundColor: palette.white },
  button: { minHeight: 48, minWidth: 48 },
} as const;
