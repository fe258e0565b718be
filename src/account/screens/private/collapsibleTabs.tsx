// A header shared by several vertical lists in a horizontal pager: scrolling the focused list
// slides the header (and the tab bar under it) up until `minHeaderHeight` of it is left.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent, type NativeScrollEvent } from 'react-native';
import Animated, {
  scrollTo,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  type AnimatedRef,
  type SharedValue,
} from 'react-native-reanimated';

export interface CollapsibleTab {
  name: string;
  label: string;
  render: () => ReactNode;
}

export interface TabBarProps {
  tabNames: string[];
  labels: Record<string, string>;
  /** The pager position as a fractional tab index. */
  position: SharedValue<number>;
  onTabPress: (name: string) => void;
}

export interface HeaderFrameProps {
  /** 0 while the header is fully shown, negative as it slides up. */
  headerOffset: SharedValue<number>;
  headerHeight: number;
}

interface CollapsibleTabsProps {
  tabs: CollapsibleTab[];
  renderHeader: (frame: HeaderFrameProps) => ReactNode;
  renderTabBar: (props: TabBarProps) => ReactNode;
  minHeaderHeight: number;
  /** Given: the header is taken at this height; otherwise it is measured here. */
  headerHeight?: number;
}

interface ListBinding {
  tabName: string;
  /** Space above the rows for the header and the tab bar. */
  contentInsetTop: number;
  focused: boolean;
  scrollHandler: ReturnType<typeof useAnimatedScrollHandler>;
  listRef: AnimatedRef<Animated.FlatList<unknown>>;
  /** The header height as the container holds it, 0 before it knows one. */
  headerHeight: number;
}

interface ContainerState {
  focusedName: string;
  insetTop: number;
  headerHeight: number;
  headerOffset: SharedValue<number>;
  collapseRange: number;
  focusedIndex: SharedValue<number>;
  names: string[];
  lists: RefObject<Record<string, RegisteredList>>;
}

interface RegisteredList {
  ref: AnimatedRef<Animated.FlatList<unknown>>;
  offset: SharedValue<number>;
}

const SNAP_THRESHOLD = 0.5;

const ContainerContext = createContext<ContainerState | null>(null);

/** What one list of the container needs: its scroll handler, its ref and the space for the header. */
export function useCollapsibleList(tabName: string): ListBinding {
  const state = useContext(ContainerContext);
  if (!state) throw new Error('useCollapsibleList 必须在 CollapsibleTabs 内部使用');
  const { headerOffset, collapseRange, focusedIndex, names, lists } = state;
  const index = names.indexOf(tabName);
  const listRef = useAnimatedRef<Animated.FlatList<unknown>>();
  const offset = useSharedValue(0);
  if (lists.current) lists.current[tabName] = { ref: listRef, offset };
  const scrollHandler = useAnimatedScrollHandler(
    {
      onScroll: (event: NativeScrollEvent) => {
        const y = event.contentOffset?.y ?? 0;
        offset.value = y;
        if (focusedIndex.value === index) headerOffset.value = -Math.min(Math.max(y, 0), collapseRange);
      },
      // A header let go part-way settles open or closed, whichever is nearer.
      onEndDrag: (event: NativeScrollEvent) => {
        const y = event.contentOffset?.y ?? 0;
        if (y <= 0 || y >= collapseRange) return;
        scrollTo(listRef, 0, y / collapseRange < SNAP_THRESHOLD ? 0 : collapseRange, true);
      },
    },
    [index, collapseRange],
  );
  return {
    tabName,
    contentInsetTop: state.insetTop,
    focused: state.focusedName === tabName,
    scrollHandler,
    listRef,
    headerHeight: state.headerHeight,
  };
}

export function CollapsibleTabs({
  tabs,
  renderHeader,
  renderTabBar,
  minHeaderHeight,
  headerHeight,
}: CollapsibleTabsProps) {
  const { width } = useWindowDimensions();
  const names = useMemo(() => tabs.map((tab) => tab.name), [tabs]);
  const labels = useMemo(() => Object.fromEntries(tabs.map((tab) => [tab.name, tab.label])), [tabs]);
  const [measured, setMeasured] = useState(0);
  const [tabBarHeight, setTabBarHeight] = useState(0);
  const [pagerHeight, setPagerHeight] = useState<number | undefined>(undefined);
  const [focusedName, setFocusedName] = useState(names[0]);
  const height = headerHeight ?? measured;
  const collapseRange = Math.max(0, height - minHeaderHeight);

  const position = useSharedValue(0);
  const focusedIndex = useSharedValue(0);
  const headerOffset = useSharedValue(0);
  const lists = useRef<Record<string, RegisteredList>>({});
  const pagerRef = useAnimatedRef<Animated.ScrollView>();

  // A newly focused list starts where the header stands, so the header does not jump.
  const focus = useCallback(
    (index: number) => {
      const name = names[index];
      if (name === undefined) return;
      focusedIndex.value = index;
      setFocusedName(name);
      const collapsed = -headerOffset.value;
      const list = lists.current[name];
      if (!list) return;
      const own = list.offset.value;
      if (own < collapsed) list.ref.current?.scrollToOffset({ offset: collapsed, animated: false });
      else headerOffset.value = -Math.min(Math.max(own, 0), collapseRange);
    },
    [names, focusedIndex, headerOffset, collapseRange],
  );

  const pagerHandler = useAnimatedScrollHandler(
    {
      onScroll: (event: NativeScrollEvent) => {
        if (width > 0) position.value = event.contentOffset.x / width;
      },
    },
    [width],
  );

  const onTabPress = useCallback(
    (name: string) => {
      const index = names.indexOf(name);
      if (index < 0) return;
      pagerRef.current?.scrollTo({ x: index * width, animated: true });
      position.value = index;
      focus(index);
    },
    [names, pagerRef, width, position, focus],
  );

  const headerStyle = useAnimatedStyle(() => ({ transform: [{ translateY: headerOffset.value }] }));

  const state = useMemo<ContainerState>(
    () => ({
      focusedName,
      insetTop: height + tabBarHeight,
      headerHeight: height,
      headerOffset,
      collapseRange,
      focusedIndex,
      names,
      lists,
    }),
    [focusedName, height, tabBarHeight, headerOffset, collapseRange, focusedIndex, names],
  );

  const onHeaderLayout = (event: LayoutChangeEvent) => {
    if (headerHeight === undefined) setMeasured(event.nativeEvent.layout.height);
  };

  return (
    <ContainerContext.Provider value={state}>
      <View style={styles.root}>
        <Animated.ScrollView
          ref={pagerRef}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={pagerHandler}
          scrollEventThrottle={16}
          onMomentumScrollEnd={(event) => focus(Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width)))}
          style={styles.root}
          onLayout={(event) => setPagerHeight(event.nativeEvent.layout.height)}
        >
          {/* Each list gets the pager's height: a list as tall as its rows never scrolls and is
              always at its end, so it would ask for every page at once. */}
          {tabs.map((tab) => (
            <View key={tab.name} style={{ width, height: pagerHeight }} testID={`collapsible-page-${tab.name}`}>
              {tab.render()}
            </View>
          ))}
        </Animated.ScrollView>
        <Animated.View style={[styles.header, headerStyle]} pointerEvents="box-none">
          <View onLayout={onHeaderLayout} pointerEvents="box-none">
            {renderHeader({ headerOffset, headerHeight: height })}
          </View>
          <View onLayout={(event) => setTabBarHeight(event.nativeEvent.layout.height)}>
            {renderTabBar({ tabNames: names, labels, position, onTabPress })}
          </View>
        </Animated.View>
      </View>
    </ContainerContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
});
