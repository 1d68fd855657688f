import type { ViewStyle } from 'react-native';
import type { ColorSet } from '../utils/app_colors';

/** The style of a raised button on the primary colour. */
export function primaryButton(colors: ColorSet): ViewStyle {
  return {
    backgroundColor: colors.primaryColor,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  };
}
