import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
} from '@react-navigation/native';
import { type Brightness, darkColors, lightColors } from '../utils/app_colors';

/** The two theme choices. */
export const AppTheme = {
  LightTheme: 'LightTheme',
  DarkTheme: 'DarkTheme',
} as const;
export type AppTheme = (typeof AppTheme)[keyof typeof AppTheme];

/** The theme's text and outline colours (the UI kit's Material 3 roles). */
export type ThemeColors = {
  readonly primary: string;
  readonly onBackground: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly outlineVariant: string;
  readonly error: string;
  /** Good news (a problem answered), readable on the background; `onSuccess` on top of it. */
  readonly success: string;
  readonly onSuccess: string;
};

/** A complete theme: its brightness, its colour roles and the navigator's theme. */
export type ThemeDescription = {
  readonly brightness: Brightness;
  readonly colors: ThemeColors;
  readonly navigation: typeof NavigationLight;
};

/** The toolkit's standard swatches: blue for the light theme, red for the dark one. */
export const materialBlue = '#2196F3';
export const materialRed = '#F44336';

/** Built once and reused, so choosing the theme already in use changes nothing. */
export const lightTheme: ThemeDescription = {
  brightness: 'light',
  colors: {
    primary: materialBlue,
    onBackground: '#1C1B1F',
    onSurface: '#1C1B1F',
    onSurfaceVariant: '#49454F',
    outlineVariant: '#CAC4D0',
    error: '#B3261E',
    success: '#1B6E3A',
    onSuccess: '#FFFFFF',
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
  colors: {
    primary: materialRed,
    onBackground: '#E6E1E5',
    onSurface: '#E6E1E5',
    onSurfaceVariant: '#CAC4D0',
    outlineVariant: '#49454F',
    error: '#F2B8B5',
    success: '#81C995',
    onSuccess: '#0B2E17',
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
