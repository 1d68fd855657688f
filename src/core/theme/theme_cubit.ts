import { darkModeKey } from '@/config';
import type { KeyValueStore } from '../platform/key_value_store';
import { Cubit } from '../state/cubit';
import { AppTheme, darkTheme, lightTheme, type ThemeDescription } from './app_theme';

/** Holds the theme in use; restores it at launch from the "isDarkMode" flag. */
export class ThemeCubit extends Cubit<ThemeDescription> {
  /** Set once the user picks a theme; a restore that finishes later must not undo it. */
  private chosen = false;

  constructor(private readonly store: () => KeyValueStore) {
    super(lightTheme);
    void this.loadTheme();
  }

  private async loadTheme(): Promise<void> {
    let dark = false;
    try {
      dark = (await this.store().getBool(darkModeKey)) === true;
    } catch {
      // An unreadable store leaves the light theme.
    }
    if (!this.chosen) this.emit(dark ? darkTheme : lightTheme);
  }

  toggleTheme(theme: AppTheme): void {
    this.chosen = true;
    const dark = theme === AppTheme.DarkTheme;
    this.emit(dark ? darkTheme : lightTheme);
    // The write is not waited for; a failure only affects the next launch.
    try {
      this.store()
        .setBool(darkModeKey, dark)
        .catch(() => undefined);
    } catch {
      // No store: nothing to remember.
    }
  }
}
