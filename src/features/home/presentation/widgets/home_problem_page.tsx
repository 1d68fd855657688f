import { type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppColors } from '../../../../core/theme/use_theme';
import { CustomSliverHeader } from '../../../../core/widgets/custom_sliver_header';
import { headerCollapseDistance, headerCollapsedHeight } from './collapsible_header_bar';
import { useWebPullToRefresh } from './web_pull_to_refresh';

type Row<T> =
  | { kind: 'summary' }
  | { kind: 'sliver' }
  | { kind: 'problem'; problem: T; index: number }
  | { kind: 'placeholder' };

type Props<T> = {
  /** The collapsible header, driven by the list's scroll position. */
  renderHeader: (scrollY: Animated.Value) => ReactNode;
  /** The summary sections between the header and the pinned "Total Submit Problem". */
  summary: ReactNode;
  /** The loaded problems, or null while the list area shows `placeholder`. */
  problems: readonly T[] | null;
  placeholder: ReactNode;
  renderProblem: (problem: T) => ReactElement;
  keyOf: (problem: T, index: number) => string;
  /** Pull to refresh; the indicator is let go at once, the list follows its holder. */
  onRefresh?: () => void;
  backgroundColor: string;
};

const sliverIndex = 1;

/**
 * A home's first page: one vertical list holding the summary, the pinned section header and
 * the problems, built lazily as they scroll into view, under the collapsible header bar.
 */
export function HomeProblemPage<T>({
  renderHeader,
  summary,
  problems,
  placeholder,
  renderProblem,
  keyOf,
  onRefresh,
  backgroundColor,
}: Props<T>) {
  const colors = useAppColors();
  const top = useSafeAreaInsets().top;
  const [scrollY] = useState(() => new Animated.Value(0));
  const offset = useRef(0);
  // Driven on the JS side: the header animates its height, which the native driver cannot.
  const [onScroll] = useState(() =>
    Animated.event<NativeSyntheticEvent<NativeScrollEvent>>(
      [{ nativeEvent: { contentOffset: { y: scrollY } } }],
      { useNativeDriver: false },
    ),
  );
  useEffect(() => {
    const id = scrollY.addListener(({ value }) => {
      offset.current = value;
    });
    return () => scrollY.removeListener(id);
  }, [scrollY]);
  const webPull = useWebPullToRefresh({
    onRefresh,
    scrollOffset: offset,
    indicatorTop: headerCollapsedHeight + top + headerCollapseDistance,
    color: colors.primaryColor,
  });

  const rows: Row<T>[] = [{ kind: 'summary' }, { kind: 'sliver' }];
  if (problems === null) rows.push({ kind: 'placeholder' });
  else problems.forEach((problem, index) => rows.push({ kind: 'problem', problem, index }));

  const renderRow: ListRenderItem<Row<T>> = useCallback(
    ({ item }) => {
      switch (item.kind) {
        case 'summary':
          return (
            <View>
              <View style={styles.headerSpace} />
              {summary}
            </View>
          );
        case 'sliver':
          return <CustomSliverHeader />;
        case 'placeholder':
          return <View style={styles.placeholder}>{placeholder}</View>;
        case 'problem':
          return renderProblem(item.problem);
      }
    },
    [placeholder, renderProblem, summary],
  );
  const rowKey = useCallback(
    (item: Row<T>) =>
      item.kind === 'problem' ? `problem:${keyOf(item.problem, item.index)}` : item.kind,
    [keyOf],
  );

  return (
    <View style={[styles.page, { backgroundColor }]} {...webPull.handlers}>
      <FlatList
        style={[styles.list, { marginTop: headerCollapsedHeight + top }]}
        contentContainerStyle={styles.content}
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        stickyHeaderIndices={[sliverIndex]}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        initialNumToRender={8}
        refreshControl={
          onRefresh && Platform.OS !== 'web' ? (
            <RefreshControl
              refreshing={false}
              onRefresh={onRefresh}
              progressViewOffset={headerCollapseDistance}
              colors={[colors.primaryColor]}
              tintColor={colors.primaryColor}
            />
          ) : undefined
        }
      />
      {webPull.indicator}
      {renderHeader(scrollY)}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 24 },
  headerSpace: { height: headerCollapseDistance },
  placeholder: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
});
