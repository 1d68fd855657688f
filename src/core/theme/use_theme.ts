import { useCubit, useCubitState } from '../state/cubit_bindings';
import { type ColorSet, colorsFor } from '../utils/app_colors';
import type { ThemeDescription } from './app_theme';
import { ThemeCubit } from './theme_cubit';

/** The theme in effect, redrawn when it changes. */
export function useThemeDescription(): ThemeDescription {
  return useCubitState(useCubit(ThemeCubit));
}

/** `AppColors`: each colour for the brightness of the theme in effect. */
export function useAppColors(): ColorSet {
  return colorsFor(useThemeDescription().brightness);
}
