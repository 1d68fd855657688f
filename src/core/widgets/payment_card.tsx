/*
 * Draws a card with a title bar above two rows, each with a label on the left and an amount on the
 * right. The backgrounds come from the app's colours and the row text from the theme, while the
 * title text stays white in every theme.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useAppColors, useThemeDescription } from '../theme/use_theme';

/** The balance card: two fixed amounts, not read from any account. */
export function PaymentCard() {
  const colors = useAppColors();
  const textColor = useThemeDescription().colors.onSurface;

  // Called as a plain function during render, not mounted as a component, so it must not call
  // hooks.
  const _buildBalanceRow = (label: string, amount: string) => (
    <View style={styles.row}>
      <Text style={[styles.label, { color: textColor }]}>{label}</Text>
      <Text style={[styles.amount, { color: textColor }]}>{amount}</Text>
    </View>
  );

  return (
    <View style={[styles.card, { backgroundColor: colors.cardColor }]}>
      <View style={[styles.title, { backgroundColor: colors.primaryColor }]}>
        <Text style={styles.titleText}>Account Balance</Text>
      </View>
      {_buildBalanceRow('Balance: ', '500')}
      {_buildBalanceRow('Spot Balance: ', '100')}
    </View>
  );
}

/**
 * `overflow` cuts the title bar's square corners to the card's 12-point radius.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    overflow: 'hidden',
    margin: 8,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  title: { paddingVertical: 10, paddingHorizontal: 16 },
  titleText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  label: { fontSize: 15 },
  amount: { fontSize: 15, fontWeight: 'bold' },
});
