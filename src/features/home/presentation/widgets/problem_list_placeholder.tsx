import { ActivityIndicator, Image, StyleSheet, Text } from 'react-native';
import { useThemeDescription } from '@/core/theme/use_theme';

type Props = {
  /** The list is being fetched: the empty-list picture stands in for it. */
  loading: boolean;
  /** A failure to show in the list's place; without one, a progress indicator. */
  errorText?: string | null;
};

/** What a home's list area shows until its problems arrive. */
export function ProblemListPlaceholder({ loading, errorText = null }: Props) {
  const textColor = useThemeDescription().colors.onBackground;
  if (loading) {
    return (
      <Image
        source={require('../../../../../assets/images/empty.jpg')}
        style={styles.empty}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Loading problems"
      />
    );
  }
  if (errorText !== null) {
    return <Text style={[styles.error, { color: textColor }]}>{errorText}</Text>;
  }
  return <ActivityIndicator accessibilityLabel="Loading" />;
}

const styles = StyleSheet.create({
  empty: { width: 200, height: 150 },
  error: { fontSize: 15, textAlign: 'center', paddingHorizontal: 16 },
});
