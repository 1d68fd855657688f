import { Animated, StyleSheet, Text, View } from 'react-native';
import type { ColorSet } from '@/core/utils/app_colors';
import { Icon } from '@/core/widgets/icon';
import type { SnackBarOptions } from '@/core/widgets/snack_bar';

export const noInternetMessage = 'No internet connection.';
/** A deep red: white text on the kit's lighter red reads at only 3.7:1. */
export const snackRed = '#D32F2F';

/** The floating red snack bar of a missing network, with its shaking crossed-out Wi-Fi icon. */
export function noInternetSnackBar(
  colors: ColorSet,
  shake: Animated.AnimatedInterpolation<number>,
): SnackBarOptions {
  return {
    message: noInternetMessage,
    floating: true,
    backgroundColor: snackRed,
    content: (
      <View style={styles.row}>
        <Animated.View style={{ transform: [{ translateX: shake }] }}>
          <Icon name="wifi-off" color={colors.backgroundColor} />
        </Animated.View>
        <Text style={[styles.text, { color: colors.backgroundColor }]}>{noInternetMessage}</Text>
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: 8, fontWeight: 'bold', fontSize: 14 },
});
