import type { ReactNode } from 'react';
import { Icon, type IconName } from '../widgets/icon';
import type { MD3Theme } from 'react-native-paper';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from './paper_provider';
import { darkColors, lightColors } from '../utils/app_colors';
import type { ThemeDescription } from './app_theme';
import { darkTheme, lightTheme } from './app_theme';
import { useThemeDescription } from './use_theme';

function paperTheme(base: MD3Theme, theme: ThemeDescription, surface: string): MD3Theme {
  return {
    ...base,
    colors: {
      ...base.colors,
      ...theme.colors,
      background:
        theme.brightness === 'dark' ? darkColors.backgroundColor : lightColors.backgroundColor,
      surface,
    },
  };
}

/** The UI kit's themes, derived once from the app's. */
const paperThemes = {
  light: paperTheme(MD3LightTheme, lightTheme, lightColors.cardColor),
  dark: paperTheme(MD3DarkTheme, darkTheme, darkColors.cardColor),
};

/**
 * The kit's own icons (the back arrow, the menus' arrows) come from the app's icon font
 * and, like the app's, are hidden from assistive technology: the buttons around them carry the
 * names.
 */
const paperSettings = {
  icon: ({ name, color, size }: { name: string; color?: string; size: number }) => (
    <Icon name={name as IconName} color={color} size={size} />
  ),
};

/**
 * The UI kit's theme and its layer for dialogs and menus, once at the root above every screen.
 * Only the provider and the themes come with the first screens; the kit's components come
 * with the screens that use them.
 */
export function PaperScope({ children }: { children: ReactNode }) {
  const { brightness } = useThemeDescription();
  return (
    <PaperProvider theme={paperThemes[brightness]} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
