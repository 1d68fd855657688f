export type Brightness = 'light' | 'dark';

export type ColorSet = {
  primaryColor: string;
  secondaryColor: string;
  thirdColor: string;
  titleColor: string;
  cardColor: string;
  backgroundColor: string;
};

export const lightColors = {
  primaryColor: '#1E90FF',
  secondaryColor: '#4682B4',
  thirdColor: '#FFFFFF',
  titleColor: '#1E90FF',
  cardColor: '#FFFFFF',
  backgroundColor: '#FFFFFF',
} satisfies ColorSet;

export const darkColors = {
  primaryColor: '#121212',
  secondaryColor: '#37474F',
  thirdColor: '#000000',
  titleColor: '#FFFFFF',
  cardColor: '#3A3B3D',
  backgroundColor: '#303030',
} satisfies ColorSet;

export function colorsFor(brightness: Brightness): ColorSet {
  return brightness === 'dark' ? darkColors : lightColors;
}
