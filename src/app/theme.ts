import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const theme: MD3Theme = {
  ...MD3LightTheme,
  version: 3,
  roundness: 2,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#6F58DE',
    secondary: '#E0E1FF',
    tertiary: '#EEF1F4',
  },
};
