import {
  createContext,
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { useAppWindow } from '@/core/widgets/use_app_window';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppColors } from '@/core/theme/use_theme';
import { CustomSliverHeader, sliverHeaderExtent } from '@/core/widgets/custom_sliver_header';
import { headerCollapseDistance, headerCollapsedHeight } from './collapsible_header_bar';
import { problemCardHeight } from './problem_card';
import { useWebPullToRefresh } from '@/core/widgets/web_pull_to_refresh';

type Row<T> =
  | { kind: 'summary' }
  | { kind: 'sliver' }
  | { kind: 'problem'; problem: T; index: number }
  | { kind: 'placeholder' };

/**
 * What the rows show besides their item. Handed down through contexts so that the list's row
 * renderer never changes: a new summary redraws the summary row, not the problem rows.
 */
type RowParts = {
  summary: ReactNode;
  placeholder: ReactNode;
  onSummaryLayout: (height: number) => void;
};
const RowPartsContext = createContext<RowParts>({
  summary: null,
  placeholder: null,
  onSummaryLayout: () => undefined,
});
const RenderProblemContext = createContext<(problem: never) => ReactElement | null>(() => null);

function SummaryRow() {
  const { summary, onSummaryLayout } = useContext(RowPartsContext);
  return (
    <View onLayout={(event: LayoutChangeEvent) => onSummaryLayout(event.nativeEvent.layout.height)}>
      <View style={styles.headerSpace} />
      {summary}
    </View>
  );
}

function PlaceholderRow() {
  return <View style={styles.placeholder}>{useContext(RowPartsContext).placeholder}</View>;
}

/** A problem's row; drawn again only when its problem or the way to draw problems changes. */
const ProblemRow = memo(function ProblemRow({ problem }: { problem: unknown }) {
  const render = useContext(RenderProblemContext) as (problem: unknown) => ReactElement;
  return render(problem);
});

function renderRow<T>({ item }: { item: Row<T> }): ReactElement {
  switch (item.kind) {
    case 'summary':
      return <SummaryRow />;
    case 'sliver':
      return <CustomSliverHeader />;
    case 'placeholder':
      return <PlaceholderRow />;
    case 'problem':
      return <ProblemRow problem={item.problem} />;
  }
}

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
  /** The cards carry the answered state's line (the server tells it). */
  withAnswerLines?: boolean;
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
  withAnswerLines = false,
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

  const rows = useMemo(() => {
    const built: Row<T>[] = [{ kind: 'summary' }, { kind: 'sliver' }];
    if (problems === null) built.push({ kind: 'placeholder' });
    else problems.forEach((problem, index) => built.push({ kind: 'problem', problem, index }));
    return built;
  }, [problems]);

  const rowKey = useCallback(
    (item: Row<T>) =>
      item.kind === 'problem' ? `problem:${keyOf(item.problem, item.index)}` : item.kind,
    [keyOf],
  );

  // Every row has a known place: the measured summary, the pinned header, then cards of one
  // height. The list then draws only the rows in view, and a jump to any row is one scroll.
  const [summaryHeight, setSummaryHeight] = useState(0);
  const cardHeight = problemCardHeight(useAppWindow(), withAnswerLines);
  const getItemLayout = useCallback(
    (_data: ArrayLike<Row<T>> | null | undefined, index: number) => {
      if (index === 0) return { length: summaryHeight, offset: 0, index };
      if (index === sliverIndex)
        return { length: sliverHeaderExtent, offset: summaryHeight, index };
      const first = summaryHeight + sliverHeaderExtent;
      return { length: cardHeight, offset: first + (index - 2) * cardHeight, index };
    },
    [summaryHeight, cardHeight],
  );
  const rowParts = useMemo(
    () => ({ summary, placeholder, onSummaryLayout: setSummaryHeight }),
    [summary, placeholder],
  );

  return (
    <View style={[styles.page, { backgroundColor }]} {...webPull.handlers}>
      <RowPartsContext.Provider value={rowParts}>
        <RenderProblemContext.Provider value={renderProblem as (problem: never) => ReactElement}>
          <FlatList
            style={[styles.list, { marginTop: headerCollapsedHeight + top }]}
            contentContainerStyle={styles.content}
            data={rows}
            renderItem={renderRow as ListRenderItem<Row<T>>}
            keyExtractor={rowKey}
            getItemLayout={problems === null ? undefined : getItemLayout}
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
        </RenderProblemContext.Provider>
      </RowPartsContext.Provider>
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
