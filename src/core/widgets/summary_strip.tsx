/*
 * Draws a titled row of ten numbered tiles that scrolls sideways. The prefix becomes ten strings,
 * which serve the list as both data and keys. The section and title take theme colours, while the
 * tiles keep fixed ones. Tile width and gap are shared by the styles and the layout calculation,
 * which must agree.
 */
import { useMemo } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { useAppColors } from '../theme/use_theme';

export const tileWidth = 150;
const tileGap = 8;

/** Exactly ten texts: the prefix followed by 1 … 10. */
export function numberedTiles(prefix: string): string[] {
  return Array.from({ length: 10 }, (_, index) => `${prefix}${index + 1}`);
}

const renderTile: ListRenderItem<string> = ({ item }) => (
  <View style={styles.tile}>
    <Text style={styles.tileText}>{item}</Text>
  </View>
);

/**
 * Gives the list each tile's place without measuring it. One tile takes 150 + 8 = 158 points, so
 * index 3 starts at 474. A change to the tile's width or margin that bypasses these constants
 * would put the offsets out of step.
 */
const tileLayout = (_: ArrayLike<string> | null | undefined, index: number) => ({
  length: tileWidth + tileGap,
  offset: (tileWidth + tileGap) * index,
  index,
});

/** A titled horizontal strip of fixed tiles, built lazily as they scroll into view. */
export function SummaryStrip({ title, prefix }: { title: string; prefix: string }) {
  const colors = useAppColors();
  // Keeps the same array between renders until the prefix changes, so the list sees unchanged
  // data.
  const tiles = useMemo(() => numberedTiles(prefix), [prefix]);
  return (
    <View style={[styles.section, { backgroundColor: colors.cardColor }]}>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[styles.title, { color: colors.titleColor }]}
      >
        {title}
      </Text>
      <FlatList
        horizontal
        data={tiles}
        renderItem={renderTile}
        keyExtractor={(item) => item}
        getItemLayout={tileLayout}
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        initialNumToRender={4}
        // Reachable by keyboard, so its tiles can be scrolled with the arrow keys.
        focusable
        tabIndex={0}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { margin: 8, padding: 12, borderRadius: 12, alignItems: 'stretch' },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8, textAlign: 'left' },
  strip: { height: 100, flexGrow: 0 },
  tile: {
    width: tileWidth,
    height: 100,
    marginRight: tileGap,
    borderRadius: 8,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { color: '#000000', fontSize: 15 },
});
