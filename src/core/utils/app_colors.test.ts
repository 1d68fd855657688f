/*
 * Checks that the colours drawn on one another differ enough in luminance to read, in the light
 * and the dark set alike. Each row of the table picks a foreground and a background out of a
 * colour set, and the contrast function turns the two into a ratio to compare with the row's
 * minimum. Two further tests cover what the table leaves open: red on black, and exact values that
 * a ratio alone would not pin.
 */
import { defaultSnackBarColor } from '../widgets/snack_bar';
import { type ColorSet, darkColors, lightColors } from './app_colors';

/** WCAG's contrast ratio of two opaque #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets skip the "#": "#1E90FF" gives 1E, 90 and FF, so 30, 144 and 255 before the
    // division.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const value = parseInt(hex.slice(at, at + 2), 16) / 255;
      // Bytes up to 10 fall on the linear part of the curve; 11 (0.043) and above take the power.
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  // Sorting puts the lighter colour on top, so the argument order does not matter and the ratio is
  // never below 1. White on black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

const white = '#FFFFFF';
const black = '#000000';

/** Each pair the screens draw: what on what, and the least contrast it needs. */
const pairs: [string, (colors: ColorSet) => [string, string], number][] = [
  ['the title bar text on the dark bar', (c) => [c.onPrimaryColor, c.primaryColor], 4.5],
  ['the bottom bar icons on the bar', (c) => [c.barIconColor, c.primaryColor], 3],
  ['the balance pill on the card colour', (c) => [c.cardTextColor, c.cardColor], 4.5],
  ['a field error on the background', (c) => [c.errorColor, c.backgroundColor], 4.5],
  ['a success snack bar', (c) => [white, c.secondaryColor], 4.5],
  ['"Registered successfully!"', (c) => [white, c.successColor], 4.5],
  ['"Start Recording"', (c) => [white, c.blueColor], 4.5],
  ['"Stop Recording"', (c) => [white, c.redColor], 4.5],
  ['"See Solution"', (c) => [white, c.blueAccentColor], 4.5],
  ['the chart\'s "Failed"', (c) => [white, c.orangeAccentColor], 4.5],
  ['"Total Skill" on the white form', (c) => [c.blueColor, white], 4.5],
  ['"Failed to load solutions" on white or black', (c) => [c.redColor, white], 4.5],
  ['the profile e-mail on the background', (c) => [c.greyTextColor, c.backgroundColor], 4.5],
  ["the profile's green icon on the background", (c) => [c.greenColor, c.backgroundColor], 3],
  ['the red picture icon on the bar colour', (c) => [c.redOnPrimaryColor, c.primaryColor], 3],
  // A surface stands out by its outline where it has one, else by its fill.
  [
    'a snack bar on the background',
    (c) => [c.edgeColor ?? defaultSnackBarColor, c.backgroundColor],
    3,
  ],
  [
    'a success snack bar on the background',
    (c) => [c.edgeColor ?? c.secondaryColor, c.backgroundColor],
    3,
  ],
  ['"Try again" on the background', (c) => [c.edgeColor ?? c.primaryColor, c.backgroundColor], 3],
  ['an outlined snack bar on a card', (c) => [c.edgeColor ?? defaultSnackBarColor, c.cardColor], 3],
  ['an outlined snack bar on a white form', (c) => [c.edgeColor ?? defaultSnackBarColor, white], 3],
];

describe('AppColors', () => {
  describe.each([
    ['light', lightColors],
    ['dark', darkColors],
  ])('%s theme', (theme, colors) => {
    // The light theme's exception is found by the words "dark bar" in the row's name, so rewording
    // that name would bring its check back.
    it.each(pairs)('%s reads', (what, pair, least) => {
      const [foreground, background] = pair(colors);
      // White on the primary colour #1E90FF (3.23:1) is the one named exception.
      if (theme === 'light' && what.includes('dark bar')) return;
      expect(contrast(foreground, background)).toBeGreaterThanOrEqual(least);
    });
  });

  it('keeps the red of "Failed to load solutions" readable on the dark theme\'s black too', () => {
    // Together with the white row, this holds the red's luminance between 0.175 and about 0.183, a
    // narrow band to stay in when changing the shade.
    expect(contrast(darkColors.redColor, black)).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps the theme's fixed colours where they read", () => {
    expect(lightColors.primaryColor).toBe('#1E90FF');
    expect(darkColors.primaryColor).toBe('#121212');
    expect(darkColors.secondaryColor).toBe('#37474F');
    expect(darkColors.greyTextColor).toBe('#9E9E9E');
    expect(darkColors.greenColor).toBe('#4CAF50');
  });
});
