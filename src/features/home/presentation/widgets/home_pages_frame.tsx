import { type ReactElement, type ReactNode, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { type BarItem, HomeBottomBar } from './home_bottom_bar';
import { PageView, type PageViewHandle } from './page_view';

type Props = {
  pages: ReactElement[];
  barItems: readonly BarItem[];
  barColors: { icon: string; bar: string; behind: string };
  backgroundColor: string;
  drawer: ReactNode;
};

/**
 * A home's frame: its pages in a swipeable page view, the curved bottom bar that follows and
 * switches them (without a page-turn animation), and the side drawer above both.
 */
export function HomePagesFrame({ pages, barItems, barColors, backgroundColor, drawer }: Props) {
  const [pageIndex, setPageIndex] = useState(0);
  const pager = useRef<PageViewHandle>(null);

  const selectPage = (index: number) => {
    setPageIndex(index);
    pager.current?.jumpToPage(index);
  };

  return (
    <View style={[styles.screen, { backgroundColor }]}>
      <PageView ref={pager} index={pageIndex} onIndexChange={setPageIndex} pages={pages} />
      <HomeBottomBar
        items={barItems}
        selected={pageIndex}
        onSelect={selectPage}
        iconColor={barColors.icon}
        barColor={barColors.bar}
        behindColor={barColors.behind}
      />
      {drawer}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
