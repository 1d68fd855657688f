import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useThemeDescription } from '../../../../core/theme/use_theme';
import { Icon } from '../../../../core/widgets/icon';

export const problemImageWidth = 60;

type Props = {
  subject: string;
  description: string;
  /** The image's full URL; "" leaves the box empty. */
  photo: string;
  onPress: () => void;
};

/** One problem of a home's list: its photo, subject and description, and a forward arrow. */
export const ProblemCard = memo(function ProblemCard({
  subject,
  description,
  photo,
  onPress,
}: Props) {
  const theme = useThemeDescription().colors;
  const imageHeight = useWindowDimensions().height * 0.1;
  const [failed, setFailed] = useState(false);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={subject === '' ? 'Problem' : subject}
      accessibilityHint={description}
      onPress={onPress}
      android_ripple={{ color: theme.outlineVariant }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.imageBox, { height: imageHeight }]}>
        {photo !== '' && !failed ? (
          <Image
            source={{ uri: photo }}
            style={styles.image}
            resizeMode="cover"
            onError={() => setFailed(true)}
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { color: theme.onSurface }]}
        >
          {subject}
        </Text>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.subtitle, { color: theme.onSurfaceVariant }]}
        >
          {description}
        </Text>
      </View>
      <Icon name="arrow-right" color={theme.onSurfaceVariant} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 16,
  },
  pressed: { opacity: 0.7 },
  imageBox: { width: problemImageWidth, borderRadius: 8, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: 'bold' },
  subtitle: { fontSize: 14, marginTop: 2 },
});
