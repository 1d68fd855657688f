/*
 * Draws a mostly static screen: an introduction, a logo, a list of features and one button that
 * leads to sign-in. The feature entries live in a constant outside the component, so changing the
 * list needs no change to the markup. Colours that follow the theme are read through hooks on each
 * render and laid over a fixed style sheet. The component holds no state of its own, and its only
 * action is the push to the sign-in route.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Routes } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/use_app_navigation';
import { primaryButton } from '@/core/styles/primary_button';
import { useAppColors, useThemeDescription } from '@/core/theme/use_theme';
import { CustomAppBar } from '@/core/widgets/custom_app_bar';
import { Icon, type IconName } from '@/core/widgets/icon';
import { VemoLogo } from '@/core/widgets/vemo_logo';

/**
 * Entries appear in array order. Each title also serves as the React key of its row, so two
 * entries must not share one.
 */
const features: readonly { icon: IconName; title: string; description: string }[] = [
  {
    icon: 'video-box',
    title: 'High-Quality Courses',
    description: 'Access a wide range of high-quality courses from industry experts.',
  },
  {
    icon: 'clipboard-text',
    title: 'Assignments and Quizzes',
    description: 'Enhance your learning with assignments, quizzes, and interactive content.',
  },
  {
    icon: 'forum',
    title: 'Community Support',
    description: 'Engage with fellow learners and instructors through forums and discussions.',
  },
];

/**
 * Fixed rather than read from the theme, so the feature icons keep this colour when the theme
 * changes.
 */
const blueAccent = '#448AFF';

/** The landing screen of signed-out users: what Vemo is, and the way to sign in. */
export function DashboardScreen() {
  const colors = useAppColors();
  const textColor = useThemeDescription().colors.onBackground;
  const navigation = useAppNavigation();
  // Memoised so that the same style object is passed on until the theme's text colour changes. It
  // stands last in each style array, where its colour wins over an earlier one.
  const text = useMemo(() => ({ color: textColor }), [textColor]);

  return (
    <View style={[styles.screen, { backgroundColor: colors.backgroundColor }]}>
      <CustomAppBar title="Welcome to Vemo" titleColor="#FFFFFF" showBack={false} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text accessibilityRole="header" aria-level={2} style={[styles.heading, text]}>
          About Vemo
        </Text>
        <Text style={[styles.paragraph, text]}>
          Vemo is an online learning and teaching platform that empowers students and instructors to
          achieve their educational goals. Our platform offers a wide range of courses, interactive
          content, and personalized learning experiences.
        </Text>
        <VemoLogo style={styles.logo} />

        <Text accessibilityRole="header" aria-level={2} style={[styles.heading, text]}>
          Key Features
        </Text>
        {features.map((feature) => (
          <View key={feature.title} style={styles.feature}>
            <Icon name={feature.icon} size={40} color={blueAccent} />
            <View style={styles.featureText}>
              <Text style={[styles.featureTitle, text]}>{feature.title}</Text>
              <Text style={[styles.paragraph, text]}>{feature.description}</Text>
            </View>
          </View>
        ))}

        <Text accessibilityRole="header" aria-level={2} style={[styles.heading, text]}>
          Ready to Start?
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Login"
          onPress={() => navigation.push(Routes.signIn)}
          style={({ pressed }) => [primaryButton(colors), styles.login, pressed && styles.pressed]}
        >
          <Text style={styles.loginText}>Login</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Created once when the module loads, so it can hold only values that don't depend on the theme.
 * `featureText` takes the width the icon leaves: on a screen 360 wide, 360 - 32 padding - 40 icon
 * - 16 gap = 272.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, alignItems: 'stretch' },
  heading: { fontSize: 22, fontWeight: 'bold', marginTop: 16, marginBottom: 8 },
  paragraph: { fontSize: 15, lineHeight: 22 },
  logo: { height: 100, width: '100%', marginVertical: 16 },
  feature: { flexDirection: 'row', alignItems: 'flex-start', gap: 16, marginVertical: 8 },
  featureText: { flex: 1 },
  featureTitle: { fontSize: 16, fontWeight: 'bold', marginBottom: 2 },
  login: { alignSelf: 'flex-start', marginTop: 8, marginBottom: 24 },
  loginText: { color: '#FFFFFF', fontSize: 15, fontWeight: '500' },
  pressed: { opacity: 0.8 },
});
