/*
 * Builds the look of a form input as plain style data, in which only the field's background
 * follows the given colour set.
 */
import type { TextStyle, ViewStyle } from 'react-native';
import type { ColorSet } from '../utils/app_colors';

/** The decoration of the forms' drop-down fields and other inputs. */
export type InputDecoration = {
  label: string;
  labelStyle: TextStyle;
  prefixIconBox: ViewStyle;
  prefixIconColor: string;
  field: ViewStyle;
};

export function formInputDecoration(colors: ColorSet, label: string): InputDecoration {
  // Spread into `field` beside the background; they share no key, so neither overrides the other.
  const border: ViewStyle = { borderColor: '#9E9E9E', borderWidth: 1, borderRadius: 4 };
  return {
    label,
    labelStyle: { color: '#000000', fontSize: 16 },
    prefixIconBox: { minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
    prefixIconColor: '#2196F3',
    field: { backgroundColor: colors.backgroundColor, ...border },
  };
}
