/*
 * Draws a two-slice pie with a title inside and a badge beside each slice, all from constants in
 * the component. The pie comes from the chart library, while the labels are separate absolutely
 * positioned views whose centres are worked out by trigonometry, so both must agree on radius,
 * centre and a clockwise start at the top. Everything is laid out on a square canvas of fixed
 * size; the surrounding area reports its size after layout, and the canvas is then scaled down to
 * fit.
 */
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { PieChart } from 'react-native-gifted-charts/dist/PieChart';
import { useAppColors } from '@/core/theme/use_theme';
import { useInert } from '@/core/widgets/screen_frame';

const pieRadius = 100;
/**
 * Both distances are multiples of the radius, measured from the pie's centre: 0.5 puts a title 50
 * points out, 1.2 puts a badge 120 points out.
 */
const titleDistance = 0.5;
const badgeDistance = 1.2;
/**
 * Fixed boxes let a label be centred on its point by subtracting half the width and height, with
 * no need to measure the text first.
 */
const badgeBox = { width: 84, height: 26 };
const titleBox = { width: 80, height: 40 };

type Section = { value: number; color: string; title: string; badge: string };

/** Where a label sits: the middle angle of its section, clockwise from the top. */
function labelCentre(
  sections: readonly Section[],
  index: number,
  distance: number,
  centre: number,
) {
  // The total must be above zero, or the division below gives NaN positions.
  const total = sections.reduce((sum, section) => sum + section.value, 0);
  const before = sections.slice(0, index).reduce((sum, section) => sum + section.value, 0);
  const section = sections[index];
  // As a fraction of the full turn: with 100 and 70, the first section's middle is 50 / 170 = 0.29
  // and the second's (100 + 35) / 170 = 0.79.
  const middle = (before + (section ? section.value : 0) / 2) / total;
  const angle = 2 * Math.PI * middle;
  // Screen y grows downwards, so subtracting the cosine puts angle 0 at the top, and adding the
  // sine makes angles run clockwise.
  return {
    x: centre + distance * pieRadius * Math.sin(angle),
    y: centre - distance * pieRadius * Math.cos(angle),
  };
}

/**
 * The teacher home's fixed "Solve Analysis" figures: two sections, 100 : 70, titles inside at
 * half the radius and badges outside at 1.2 times it. The chart reads no data.
 */
export function SolveAnalysisChart() {
  const colors = useAppColors();
  const sections: readonly Section[] = [
    { value: 100, color: colors.primaryColor, title: 'Success\n(220)', badge: 'Success' },
    { value: 70, color: colors.orangeAccentColor, title: 'Failed\n(66)', badge: 'Failed' },
  ];
  // Twice the badge distance plus one badge height: 2 * (120 + 26) = 292, with the centre at 146.
  const canvas = 2 * (badgeDistance * pieRadius + badgeBox.height);
  const centre = canvas / 2;
  // The card's height follows the screen's: a short screen draws the chart smaller.
  const [fit, setFit] = useState(1);
  // The chart library wraps the pie in a pressable, a Tab stop on the web.
  const pie = useInert(true);
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    // An area 292 wide and 146 high gives 0.5; the cap of 1 means a larger area never enlarges the
    // chart. The scale is a transform, which leaves layout sizes alone, so setting it does not
    // change the area measured here.
    if (width > 0 && height > 0) setFit(Math.min(1, width / canvas, height / canvas));
  };

  return (
    <View style={styles.area} onLayout={onLayout}>
      <View style={[styles.canvas, { width: canvas, height: canvas, transform: [{ scale: fit }] }]}>
        {/* The pie is a picture of the figures the labels give: no control, nothing to read. */}
        <View
          ref={pie}
          style={[styles.pie, { left: centre - pieRadius, top: centre - pieRadius }]}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <PieChart
            data={sections.map((section) => ({ value: section.value, color: section.color }))}
            radius={pieRadius}
            innerRadius={0}
            strokeWidth={2}
            strokeColor="#FFFFFF"
            extraRadius={0}
            paddingHorizontal={0}
            paddingVertical={0}
            isAnimated={false}
          />
        </View>
        {sections.map((section, index) => {
          const title = labelCentre(sections, index, titleDistance, centre);
          const badge = labelCentre(sections, index, badgeDistance, centre);
          return (
            <View key={section.badge} pointerEvents="none" style={StyleSheet.absoluteFill}>
              <Text
                style={[
                  styles.title,
                  {
                    left: title.x - titleBox.width / 2,
                    top: title.y - titleBox.height / 2,
                  },
                ]}
              >
                {section.title}
              </Text>
              <View
                style={[
                  styles.badge,
                  {
                    backgroundColor: section.color,
                    left: badge.x - badgeBox.width / 2,
                    top: badge.y - badgeBox.height / 2,
                  },
                ]}
              >
                <Text style={styles.badgeText}>{section.badge}</Text>
              </View>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  canvas: { alignSelf: 'center' },
  pie: { position: 'absolute' },
  title: {
    position: 'absolute',
    ...titleBox,
    color: '#FFFFFF',
    fontSize: 14,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  badge: {
    position: 'absolute',
    ...badgeBox,
    borderRadius: badgeBox.height / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
