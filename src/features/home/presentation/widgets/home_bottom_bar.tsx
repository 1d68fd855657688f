import {
  DefaultTheme,
  NavigationContainer,
  NavigationIndependentTree,
  useIsFocused,
} from '@react-navigation/native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { CurvedBottomBarExpo } from 'react-native-curved-bottom-bar';
import { useAppWindow } from '@/core/widgets/use_app_window';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon, type IconName } from '@/core/widgets/icon';
import { useCoveredByInnerScreens } from '@/core/widgets/inner_screens';
import { useSnackBarsAbove } from '@/core/widgets/snack_bar';

export type BarItem = { icon: IconName; label: string };

type Props = {
  items: readonly BarItem[];
  selected: number;
  onSelect: (index: number) => void;
  iconColor: string;
  /** The bar and the circle behind the selected icon. */
  barColor: string;
  /** The colour seen around the bar and in its curve. */
  behindColor: string;
};

type Position = 'LEFT' | 'RIGHT' | 'CIRCLE';
type CirclePosition = 'LEFT' | 'CENTER' | 'RIGHT';
type SlotArgs = { routeName: string; selectedTab: string; navigate: (tab: string) => void };

/** The props of the curved bar that this app uses (the library's own types are too loose). */
type CurvedBarNavigatorProps = {
  type: 'DOWN';
  circlePosition: CirclePosition;
  height: number;
  width: number;
  circleWidth: number;
  bgColor: string;
  initialRouteName: string;
  screenOptions: { headerShown: boolean };
  style?: object;
  renderCircle: (args: SlotArgs) => ReactElement;
  tabBar: (args: SlotArgs) => ReactElement;
  children: ReactNode;
};
type CurvedBarScreenProps = { name: string; position: Position; component: ComponentType };

const CurvedBarNavigator =
  CurvedBottomBarExpo.Navigator as unknown as ComponentType<CurvedBarNavigatorProps>;
const CurvedBarScreen =
  CurvedBottomBarExpo.Screen as unknown as ComponentType<CurvedBarScreenProps>;

export const bottomBarHeight = 64;
/** The bar's navigator paints nothing of its own: the colour behind the bar shows through. */
const barNavigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'transparent', card: 'transparent' },
};
const circleSize = 56;
/** Room above the bar for the raised circle. */
const circleRise = 24;

/** The bar only selects; the pages themselves live in the home's page view. */
function NoPage() {
  return null;
}

/**
 * The homes' curved bottom bar: the selected item sits in the raised circle and the curve
 * follows it (left, centre or right).
 */
export function HomeBottomBar({
  items,
  selected,
  onSelect,
  iconColor,
  barColor,
  behindColor,
}: Props) {
  const insets = useSafeAreaInsets();
  const height = bottomBarHeight + circleRise + insets.bottom;
  // While the bar is in sight, snack bars show above it rather than over its buttons.
  const focused = useIsFocused();
  const covered = useCoveredByInnerScreens();
  useSnackBarsAbove(focused && !covered ? height : 0);
  // The bar draws its curve for a width of its own: the app's column, not the window.
  const { width } = useAppWindow();
  const circlePosition: CirclePosition =
    selected === 0 ? 'LEFT' : selected === items.length - 1 ? 'RIGHT' : 'CENTER';
  const indexOf = (name: string) => items.findIndex((item) => item.label === name);

  const button = (index: number, inCircle: boolean) => {
    const item = items[index];
    if (!item) return <View />;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.label}
        accessibilityState={{ selected: index === selected }}
        onPress={() => onSelect(index)}
        style={inCircle ? [styles.circle, { backgroundColor: barColor }] : styles.item}
        hitSlop={inCircle ? 4 : 0}
      >
        <Icon name={item.icon} size={inCircle ? 28 : 26} color={iconColor} />
      </Pressable>
    );
  };

  return (
    <View style={[styles.wrapper, { backgroundColor: behindColor, height }]}>
      <View style={[styles.bar, { bottom: insets.bottom }]}>
        {/* The bar's own navigator stays out of the app's routes, address bar and title. */}
        <NavigationIndependentTree>
          <NavigationContainer documentTitle={{ enabled: false }} theme={barNavigationTheme}>
            <CurvedBarNavigator
              type="DOWN"
              circlePosition={circlePosition}
              height={bottomBarHeight}
              width={width}
              circleWidth={circleSize}
              bgColor={barColor}
              initialRouteName={items[0]?.label ?? ''}
              screenOptions={{ headerShown: false }}
              renderCircle={({ routeName }) => button(indexOf(routeName), true)}
              tabBar={({ routeName }) => button(indexOf(routeName), false)}
            >
              {items.map((item, index) => (
                <CurvedBarScreen
                  key={item.label}
                  name={item.label}
                  position={index === selected ? 'CIRCLE' : index < selected ? 'LEFT' : 'RIGHT'}
                  component={NoPage}
                />
              ))}
            </CurvedBarNavigator>
          </NavigationContainer>
        </NavigationIndependentTree>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { width: '100%' },
  bar: { position: 'absolute', left: 0, right: 0, top: 0 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: circleSize,
    height: circleSize,
    borderRadius: circleSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    bottom: circleRise + 6,
    elevation: 4,
  },
});
