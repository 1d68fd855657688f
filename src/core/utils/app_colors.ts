export type Brightness = 'light' | 'dark';

export type ColorSet = {
  primaryColor: string;
  secondaryColor: string;
  thirdColor: string;
  titleColor: string;
  cardColor: string;
  backgroundColor: string;
  /** Text and icons on the title bars (the third colour where it reads there). */
  onPrimaryColor: string;
  /** The icons of the homes' bottom bar, on the primary colour (the card colour where it reads). */
  barIconColor: string;
  /** Small black texts on the card colour (the balance pill), black where it reads. */
  cardTextColor: string;
  /** A form field's error message, under the field on the screen's background. */
  errorColor: string;
  /**
   * The Material palette's fixed colours, in the nearest shades that read in every pair they
   * are used in (text 4.5:1, icons 3:1): fills under white text, and texts and icons on white
   * or the theme's background.
   */
  blueColor: string;
  blueAccentColor: string;
  redColor: string;
  orangeAccentColor: string;
  /** The green of the success snack bars, under white text. */
  successColor: string;
  /** Green icons on the theme's background. */
  greenColor: string;
  /** Grey texts on the theme's background (the profile's e-mail). */
  greyTextColor: string;
  /** The red image icon on the primary colour ("Pick Image"). */
  redOnPrimaryColor: string;
  /** The shade behind a white icon over a photo (the teacher's download control). */
  photoShadeColor: string;
  /**
   * The outline of a dark surface over the screen's background (a snack bar, a button on the
   * primary colour), where its fill alone would not stand out; null where the fills do.
   */
  edgeColor: string | null;
};

/** Shades of the fixed palette colours, readable in both themes (see `ColorSet`). */
const palette = {
  // #2196F3 reads at 3.12:1 with white.
  blueColor: '#0B79D0',
  // #448AFF reads at 3.32:1 with white.
  blueAccentColor: '#166DFF',
  // #F44336 reads at 3.68:1 with white.
  redColor: '#E91C0D',
  // #FFAB40 reads at 1.88:1 with white.
  orangeAccentColor: '#B16300',
  // #4CAF50 reads at 2.78:1 with white.
  successColor: '#3A863D',
  // A quarter of black left a white icon at 1.84:1 over a white photo; this, 4.6:1.
  photoShadeColor: 'rgba(0, 0, 0, 0.54)',
} as const;

export const lightColors = {
  primaryColor: '#1E90FF',
  // #4682B4 reads at 4.11:1 under white (the success snack bars).
  secondaryColor: '#427BAB',
  thirdColor: '#FFFFFF',
  titleColor: '#1E90FF',
  cardColor: '#FFFFFF',
  backgroundColor: '#FFFFFF',
  onPrimaryColor: '#FFFFFF',
  barIconColor: '#FFFFFF',
  cardTextColor: '#000000',
  errorColor: '#B00020',
  // #F44336 on #1E90FF: 1.14:1.
  redOnPrimaryColor: '#8A1008',
  // #4CAF50 on white: 2.78:1.
  greenColor: '#49A84D',
  // #9E9E9E on white: 2.68:1.
  greyTextColor: '#767676',
  edgeColor: null,
  ...palette,
} satisfies ColorSet;

export const darkColors = {
  primaryColor: '#121212',
  secondaryColor: '#37474F',
  thirdColor: '#000000',
  titleColor: '#FFFFFF',
  cardColor: '#3A3B3D',
  backgroundColor: '#303030',
  // Black on the #121212 bar: 1.12:1.
  onPrimaryColor: '#FFFFFF',
  // The card colour #3A3B3D on the #121212 bar: 1.67:1.
  barIconColor: '#5F6164',
  // Black on the #3A3B3D card: 1.87:1.
  cardTextColor: '#A5A5A5',
  // #B00020 on the #303030 background: 1.80:1; the dark theme's error colour of the drop-downs.
  errorColor: '#F2B8B5',
  redOnPrimaryColor: '#F44336',
  greenColor: '#4CAF50',
  greyTextColor: '#9E9E9E',
  // The snack bars (#323232, #37474F) and #121212 buttons on #303030: 1.04, 1.37 and 1.42:1.
  // The outline reads on #303030, the #3A3B3D cards and the white forms alike (#9E9E9E: 2.68:1
  // on white).
  edgeColor: '#8C8C8C',
  ...palette,
} satisfies ColorSet;

export function colorsFor(brightness: Brightness): ColorSet {
  return brightness === 'dark' ? darkColors : lightColors;
}
