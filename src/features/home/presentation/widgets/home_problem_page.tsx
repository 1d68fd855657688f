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
  | { kind: 'above' }
  | { kind: 'problem'; problem: T; index: number }
  | { kind: 'placeholder' };

/**
 * What the rows show besides their item. Handed down through contexts so that the list's row
 * renderer never changes: a new summary redraws the summary row, not the problem rows.
 */
type RowParts = {
  summary: ReactNode;
  placeholder: ReactNode;
  above: ReactNode;
  onSummaryLayout: (height: number) => void;
  onAboveLayout: (height: number) => void;
};
const RowPartsContext = createContext<RowParts>({
  summary: null,
  placeholder: null,
  above: null,
  onSummaryLayout: () => undefined,
  onAboveLayout: () => undefined,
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

function AboveRow() {
  const { above, onAboveLayout } = useContext(RowPartsContext);
  return (
    <View onLayout={(event: LayoutChangeEvent) => onAboveLayout(event.nativeEvent.layout.height)}>
      {above}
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
    case 'above':
      return <AboveRow />;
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
  /** Rows of their own at the top of the list, above the problems (or the placeholder). */
  aboveProblems?: ReactNode;
  /** The loaded problems, or null while the list area shows `placeholder`. */
  problems: readonly T[] | null;
  placeholder: ReactNode;
  renderProblem: (problem: T) => ReactElement;
  keyOf: (problem: T, index: number) => string;
  /** Pull to refresh; the indicator is let go at once, the list follows its holder. */
  onRefresh?: () => void;
  /** Asks for more problems as the end of the list comes near (lists that come in pages). */
  onEndReached?: () => void;
  /** Below the last problem: how the rest of the list stands. */
  footer?: ReactNode;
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
  aboveProblems,
  problems,
  placeholder,
  renderProblem,
  keyOf,
  onRefresh,
  onEndReached,
  footer,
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

  const hasAbove = aboveProblems !== undefined;
  const rows = useMemo(() => {
    const built: Row<T>[] = [{ kind: 'summary' }, { kind: 'sliver' }];
    if (hasAbove) built.push({ kind: 'above' });
    if (problems === null) built.push({ kind: 'placeholder' });
    else problems.forEach((problem, index) => built.push({ kind: 'problem', problem, index }));
    return built;
  }, [problems, hasAbove]);

  const rowKey = useCallback(
    (item: Row<T>) =>
      item.kind === 'problem' ? `problem:${keyOf(item.problem, item.index)}` : item.kind,
    [keyOf],
  );

  // Every row has a known place: the measured summary, the pinned header, the measured rows
  // above the problems, then cards of one height. The list then draws only the rows in view,
  // and a jump to any row is one scroll.
  const [summaryHeight, setSummaryHeight] = useState(0);
  const [aboveHeight, setAboveHeight] = useState(0);
  const cardHeight = problemCardHeight(useAppWindow(), withAnswerLines);
  const getItemLayout = useCallback(
    (_data: ArrayLike<Row<T>> | null | undefined, index: number) => {
      if (index === 0) return { length: summaryHeight, offset: 0, index };
      if (index === sliverIndex)
        return { length: sliverHeaderExtent, offset: summaryHeight, index };
      const afterSliver = summaryHeight + sliverHeaderExtent;
      if (hasAbove && index === sliverIndex + 1)
        return { length: aboveHeight, offset: afterSliver, index };
      const firstCard = hasAbove ? sliverIndex + 2 : sliverIndex + 1;
      const first = afterSliver + (hasAbove ? aboveHeight : 0);
      return { length: cardHeight, offset: first + (index - firstCard) * cardHeight, index };
    },
    [summaryHeight, cardHeight, hasAbove, aboveHeight],
  );
  const rowParts = useMemo(
    () => ({
      summary,
      placeholder,
      above: aboveProblems ?? null,
      onSummaryLayout: setSummaryHeight,
      onAboveLayout: setAboveHeight,
    }),
    [summary, placeholder, aboveProblems],
  );

  return (
    <View style={[styles.page, { backgroundColor }]} {...webPull.handlers}>
      {/* First in reading and Tab order; drawn over the list all the same. */}
      {renderHeader(scrollY)}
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
            onEndReached={onEndReached}
            // Two screens ahead, so the next page is usually there before it is scrolled to.
            onEndReachedThreshold={2}
            ListFooterComponent={footer === undefined ? undefined : <>{footer}</>}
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
