import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
} from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { type Brightness, darkColors, lightColors } from '../utils/app_colors';

/** The two theme choices. */
export const AppTheme = {
  LightTheme: 'LightTheme',
  DarkTheme: 'DarkTheme',
} as const;
export type AppTheme = (typeof AppTheme)[keyof typeof AppTheme];

/** A complete theme: brightness plus the toolkit themes derived from the app's colours. */
export type ThemeDescription = {
  readonly brightness: Brightness;
  readonly paper: MD3Theme;
  readonly navigation: typeof NavigationLight;
};

const materialBlue = '#2196F3';
const materialRed = '#F44336';

/** Built once and reused, so choosing the theme already in use changes nothing. */
export const lightTheme: ThemeDescription = {
  brightness: 'light',
  paper: {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: materialBlue,
      background: lightColors.backgroundColor,
      surface: lightColors.cardColor,
    },
  },
  navigation: {
    ...NavigationLight,
    colors: {
      ...NavigationLight.colors,
      primary: materialBlue,
      background: lightColors.backgroundColor,
    },
  },
};

export const darkTheme: ThemeDescription = {
  brightness: 'dark',
  paper: {
    ...MD3DarkTheme,
    colors: {
      ...MD3DarkTheme.colors,
      primary: materialRed,
      background: darkColors.backgroundColor,
      surface: darkColors.cardColor,
    },
  },
  navigation: {
    ...NavigationDark,
    colors: {
      ...NavigationDark.colors,
      primary: materialRed,
      background: darkColors.backgroundColor,
      card: darkColors.cardColor,
    },
  },
};
