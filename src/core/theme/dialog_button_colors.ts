import { useThemeDescription } from './use_theme';

export type DialogButtonColors = {
  /** The dialog's going-on action ("OK", "Download"). */
  readonly accent: string;
  /** Its backing-out action ("Cancel"). */
  readonly cancel: string;
};

// Deep shades on the light dialog, pale ones on the dark: the kit's own blue and red text
// read at about 3:1 on either dialog surface.
const light: DialogButtonColors = { accent: '#0D47A1', cancel: '#B71C1C' };
const dark: DialogButtonColors = { accent: '#90CAF9', cancel: '#EF9A9A' };

/** Readable text colours of a dialog's buttons in the theme in effect. */
export function useDialogButtonColors(): DialogButtonColors {
  return useThemeDescription().brightness === 'dark' ? dark : light;
}
