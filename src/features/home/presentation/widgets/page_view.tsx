import {
  type ReactNode,
  type Ref,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useAppWindow } from '@/core/widgets/use_app_window';
import { PageActivityContext } from '@/core/widgets/page_activity';
import { useCoveredLayer } from '@/core/widgets/screen_frame';
import { InFront } from '@/core/widgets/screen_title';

/** The page controller: remembers its page and jumps without a page-turn animation. */
export type PageViewHandle = { jumpToPage(index: number): void };

type Props = {
  pages: readonly ReactNode[];
  index: number;
  /** Called when a swipe brings another page into view. */
  onIndexChange: (index: number) => void;
  ref?: Ref<PageViewHandle>;
};

/** A horizontal, swipeable page view: one screen-wide page at a time. */
export function PageView({ pages, index, onIndexChange, ref }: Props) {
  const { width } = useAppWindow();
  const list = useRef<FlatList<number>>(null);
  // Each page gets the view's own height: a horizontal list does not stretch its cells on the
  // web, and a page's vertical list must be bounded to scroll.
  const [height, setHeight] = useState<number | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      jumpToPage(page: number) {
        list.current?.scrollToOffset({ offset: page * width, animated: false });
      },
    }),
    [width],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const page = Math.round(event.nativeEvent.contentOffset.x / width);
      if (page !== index && page >= 0 && page < pages.length) onIndexChange(page);
    },
    [index, onIndexChange, pages.length, width],
  );

  const renderItem: ListRenderItem<number> = ({ item }) => (
    <Page
      shown={item === index}
      style={[styles.page, { width }, height === null ? null : { height }]}
    >
      <PageActivityContext.Provider value={item === index}>
        {pages[item]}
      </PageActivityContext.Provider>
    </Page>
  );

  return (
    <FlatList
      ref={list}
      horizontal
      pagingEnabled
      data={pages.map((_, page) => page)}
      extraData={[pages, index]}
      renderItem={renderItem}
      keyExtractor={(page) => String(page)}
      getItemLayout={(_, page) => ({ length: width, offset: width * page, index: page })}
      initialScrollIndex={index}
      initialNumToRender={pages.length}
      windowSize={pages.length}
      onScroll={onScroll}
      scrollEventThrottle={16}
      showsHorizontalScrollIndicator={false}
      bounces={false}
      keyboardShouldPersistTaps="handled"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={styles.list}
      // A scrolling region the keyboard can reach, also while a page holds no control.
      focusable
      tabIndex={0}
      testID="home-pages"
    />
  );
}

/**
 * One page. The pages beside the one shown stay mounted (a swipe reveals them), but assistive
 * technology and the keyboard skip them until they are shown.
 */
function Page({
  shown,
  style,
  children,
}: {
  shown: boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // On the web the page's element leaves the tab order with everything in it.
  const node = useCoveredLayer(!shown);
  return (
    <View
      ref={node}
      style={style}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <InFront inFront={shown}>{children}</InFront>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  page: { flex: 1 },
});
