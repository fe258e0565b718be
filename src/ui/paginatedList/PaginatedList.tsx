/*
 * Draws server-paged rows in a recycling list and connects it to a controller that owns the paging
 * state. The controller calls the screen's loader, the screen hands the rows back through the ref
 * handle, and the changed state is drawn through a store subscription. From that state come the
 * footer, the empty area and the refresh indicator. Scroll events feed either the page dots or the
 * back-to-top button, then the caller's own handler.
 */
import {
  isValidElement,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import {
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { FlashList, type FlashListProps, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useSharedValue } from 'react-native-reanimated';

import { Colors } from '@/foundation/theme';

import { BackToTopButton } from '../placeholders/BackToTopButton';
import { EmptyState, type EmptyIconComponent } from '../placeholders/EmptyState';
import { EmptyIcons, type EmptyImageKey } from '../placeholders/emptyVisuals';
import { HorizontalDots } from './HorizontalDots';
import { ItemErrorBoundary } from './ItemErrorBoundary';
import { ListFooter } from './ListFooter';
import { DRAW_DISTANCE } from './listPlatform';
import {
  emptyAreaView,
  footerView,
  rowKey,
  showsRefreshIndicator,
  type PresentationSettings,
} from './listPresentation';
import { PagingController, type CommitPayload, type PageLoader, type PagingSettings } from './pagingController';
import { useScrollToTop } from './useScrollToTop';

/**
 * What a screen reaches through the ref. The loader returns no rows itself, so a screen has to
 * pass each answer to commitData.
 */
export interface PaginatedListHandle<T> {
  /** The answer of the pending request. */
  commitData: (payload: CommitPayload<T>) => void;
  /** Rows the member just created, put before the present ones. */
  prependData: (data: readonly T[], totalCount?: number | null) => void;
  refresh: () => void;
  reset: () => void;
  scrollToTop: (animated?: boolean) => void;
  listRef: RefObject<FlashListRef<T> | null>;
}

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
type ListHeader = ReactElement | ComponentType | (() => ReactNode) | null | undefined;
/**
 * The header and the scroll handler get wider types than the list library's own, because both are
 * merged here before they reach the list.
 */
type OwnListProps<T> = Omit<Partial<FlashListProps<T>>, 'ListHeaderComponent' | 'onScroll'> & {
  ListHeaderComponent?: ListHeader;
  /** A plain function, or a display-thread scroll handler of the animation layer. */
  onScroll?: ScrollHandler | object;
};

/**
 * Left out are props this component declares itself or sets from its own state, so a caller cannot
 * pass data directly and get round the controller.
 */
type ForwardedListProps<T> = Omit<
  Partial<FlashListProps<T>>,
  'data' | 'renderItem' | 'horizontal' | 'numColumns' | 'contentContainerStyle' | 'progressViewOffset'
>;

export interface PaginatedListProps<T> extends ForwardedListProps<T> {
  requestData: PageLoader;
  renderItem: (info: ListRenderItemInfo<T>) => ReactNode;
  /**
   * Read once, when the controller is created; a later change has no effect on a mounted list.
   */
  pageSize?: number;
  autoLoad?: boolean;
  /**
   * Also read once. New rows for a mounted list go through the handle.
   */
  initialData?: readonly T[];
  initialTotalCount?: number | null;
  keepDataWhileRefreshing?: boolean;
  enableRefresh?: boolean;
  emptyText?: string;
  /**
   * Wins over emptyText when both are given.
   */
  emptyMessage?: string;
  emptyIcon?: EmptyIconComponent | EmptyImageKey;
  emptyDescription?: string;
  emptyActionText?: string;
  onEmptyAction?: () => void;
  renderSkeleton?: (index: number) => ReactNode;
  skeletonCount?: number;
  renderHeader?: () => ReactNode;
  showBackToTop?: boolean;
  /**
   * Scroll distance after which the button shows; one window height when left out.
   */
  backToTopThreshold?: number;
  progressViewOffset?: number;
  /** Kept for callers; the recycling list measures its rows itself. */
  estimatedItemSize?: number;
  numColumns?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  horizontal?: boolean;
  regularScroll?: boolean;
  /**
   * Props for the underlying list. Its header and scroll handler are combined with the component's
   * own instead of replacing them.
   */
  listProps?: OwnListProps<T>;
  ref?: Ref<PaginatedListHandle<T>>;
}

const EMPTY_LIST_PROPS = {};

// Only built when a caller hands in a display-thread scroll handler.
let animatedFlashList: ComponentType<Record<string, unknown>> | null = null;
/**
 * Built once and kept for the module. A component type created anew on each render would make
 * React unmount the list and lose its scroll position.
 */
function getAnimatedFlashList(): ComponentType<Record<string, unknown>> {
  animatedFlashList ??= Animated.createAnimatedComponent(
    FlashList as unknown as ComponentType<object>,
  ) as ComponentType<Record<string, unknown>>;
  return animatedFlashList;
}

/**
 * Tells the two kinds of handler apart by type: a plain callback is a function, a handler of the
 * animation layer is an object. Null is excluded because typeof gives 'object' for it too.
 */
function isDisplayThreadHandler(handler: unknown): handler is object {
  return typeof handler === 'object' && handler !== null;
}

/**
 * Elements are tested for before components, since an element cannot be used as a tag. A function
 * is mounted as a component, so it may use hooks; passing a new function on each render remounts
 * the header.
 */
function renderListHeader(header: ListHeader): ReactNode {
  if (header === null || header === undefined) return null;
  if (isValidElement(header)) return header;
  const Header = header as ComponentType;
  return <Header />;
}

function PaginatedListView<T>({
  requestData,
  renderItem,
  pageSize = 10,
  autoLoad = true,
  initialData,
  initialTotalCount,
  keepDataWhileRefreshing = false,
  enableRefresh = true,
  emptyText = '暂无数据',
  emptyMessage,
  emptyIcon = EmptyIcons.default,
  emptyDescription,
  emptyActionText,
  onEmptyAction,
  renderSkeleton,
  skeletonCount = 3,
  renderHeader,
  showBackToTop = true,
  backToTopThreshold,
  progressViewOffset,
  estimatedItemSize = 50,
  numColumns = 1,
  contentContainerStyle,
  horizontal = false,
  regularScroll = false,
  listProps = EMPTY_LIST_PROPS,
  ref,
  ...forwarded
}: PaginatedListProps<T>) {
  const window = useWindowDimensions();
  const listRef = useRef<FlashListRef<T>>(null);
  const horizontalOffset = useSharedValue(0);

  // Every operation reads the loader and settings of the latest drawing.
  const latest = useRef({
    requestData,
    settings: { regularScroll, keepDataWhileRefreshing, autoLoad } as PagingSettings,
  });
  // Written while rendering so that the controller, which is created once, sees the newest loader
  // and settings through its getters. Handing it the values directly would freeze those of the
  // first render.
  latest.current = { requestData, settings: { regularScroll, keepDataWhileRefreshing, autoLoad } };

  // The initialiser form builds the controller on mount and not on each render, so paging state
  // survives for the life of the list.
  const [controller] = useState(
    () =>
      new PagingController<T>({
        pageSize,
        initialData,
        initialTotalCount,
        getLoader: () => latest.current.requestData,
        getSettings: () => latest.current.settings,
      }),
  );
  // The methods are passed without their object, so they must work unbound. getState has to return
  // the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  // Stands before the effect that schedules the first load, so on mount the controller is attached
  // by the time the load is scheduled.
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  // The arrow hands the return value of scheduleFirstLoad to React as the cleanup, so that method
  // must return a function or undefined. The effect runs again when autoLoad or regularScroll
  // changes.
  useEffect(() => controller.scheduleFirstLoad(autoLoad && !regularScroll), [controller, autoLoad, regularScroll]);

  useEffect(() => {
    if (estimatedItemSize < 10) {
      console.warn(
        '[PaginatedList] estimatedItemSize (',
        estimatedItemSize,
        ') 过小，可能导致性能问题。建议设置为实际 item 的平均高度。',
      );
    }
  }, [estimatedItemSize]);

  // Does nothing while the list is not mounted, because the ref is still null then.
  const scrollToTop = useCallback((animated = true) => {
    listRef.current?.scrollToOffset({ offset: 0, animated });
  }, []);
  // Takes no arguments, so whatever a press passes along cannot end up as the animated flag.
  const scrollToTopAnimated = useCallback(() => scrollToTop(true), [scrollToTop]);

  useImperativeHandle(
    ref,
    () => ({
      commitData: controller.commitData,
      prependData: controller.prependData,
      refresh: controller.refresh,
      reset: controller.reset,
      scrollToTop,
      listRef,
    }),
    [controller, scrollToTop],
  );

  const { showButton, updateVisibility } = useScrollToTop({ threshold: backToTopThreshold ?? window.height });
  // Both are taken out here because the remaining props are spread over the component's own
  // further down and would otherwise replace the merged header and handler.
  const { ListHeaderComponent: extraHeader, onScroll: extraOnScroll, ...restListProps } = listProps;
  const usesDisplayThreadScroll = isDisplayThreadHandler(extraOnScroll);
  // Horizontal lists get no button, so their offset is not fed to it either.
  const feedsBackToTop = showBackToTop && !horizontal;

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The horizontal offset goes to a shared value, which moves the dots without rendering the
      // list again. The vertical one goes to the button's visibility check.
      if (horizontal) horizontalOffset.value = event.nativeEvent.contentOffset.x;
      else if (feedsBackToTop) updateVisibility(event.nativeEvent.contentOffset.y);
      // Runs after the bookkeeping above, so an error in the caller's handler cannot skip it.
      if (typeof extraOnScroll === 'function') (extraOnScroll as ScrollHandler)(event);
    },
    [horizontal, horizontalOffset, feedsBackToTop, updateVisibility, extraOnScroll],
  );

  // Memoised because the footer and the empty area depend on this object; a new one per render
  // would recompute both each time.
  const presentation: PresentationSettings = useMemo(
    () => ({ regularScroll, autoLoad, hasSkeleton: renderSkeleton !== undefined }),
    [regularScroll, autoLoad, renderSkeleton],
  );
  const footer = useMemo(() => footerView(state, presentation), [state, presentation]);
  const emptyArea = useMemo(() => emptyAreaView(state, presentation), [state, presentation]);
  const isEmpty = state.data.length === 0;

  // The row is passed as a function so that renderItem runs inside the boundary and its errors are
  // caught there. The reset key is built by the same function as the list's keys, so a recycled
  // row that failed recovers once it holds another item.
  const renderRow = useCallback(
    (info: ListRenderItemInfo<T>) => (
      <ItemErrorBoundary resetKey={rowKey(info.item, info.index)}>{() => renderItem(info)}</ItemErrorBoundary>
    ),
    [renderItem],
  );

  // Gives undefined when there is nothing to draw, so the list gets no empty header. The caller's
  // renderHeader comes first and the header from listProps below it.
  const header = useMemo(() => {
    if (!renderHeader && !extraHeader) return undefined;
    return (
      <>
        {renderHeader?.()}
        {renderListHeader(extraHeader)}
      </>
    );
  }, [renderHeader, extraHeader]);

  const footerElement = useMemo(
    () => (footer.kind === 'none' ? null : <ListFooter view={footer} onRetry={controller.retry} />),
    [footer, controller],
  );

  // Chooses what fills the list while it has no rows: skeletons for a pending first page, a
  // failure with a retry, the empty state or nothing.
  const emptyElement = useMemo(() => {
    switch (emptyArea.kind) {
      case 'skeleton':
        return renderSkeleton ? (
          <View testID="paginated-list-skeletons">
            {Array.from({ length: skeletonCount }, (_, index) => (
              <View key={index}>{renderSkeleton(index)}</View>
            ))}
          </View>
        ) : null;
      case 'failure':
        // A failed first page is a failure, not an empty result.
        return <EmptyState icon="emptyError" message={emptyArea.text} actionText="重试" onAction={controller.retry} />;
      // The question-mark operator in the message falls back on null or undefined alone, so an
      // empty emptyMessage still replaces emptyText.
      case 'empty':
        return (
          <EmptyState
            icon={emptyIcon}
            message={emptyMessage ?? emptyText}
            description={emptyDescription}
            actionText={emptyActionText}
            onAction={onEmptyAction}
          />
        );
      default:
        return null;
    }
  }, [
    emptyArea,
    renderSkeleton,
    skeletonCount,
    controller,
    emptyIcon,
    emptyMessage,
    emptyText,
    emptyDescription,
    emptyActionText,
    onEmptyAction,
  ]);

  // Left out for horizontal and regularScroll lists, which cannot be pulled. The gesture has its
  // own controller method, since it clears the rows even when keepDataWhileRefreshing is set.
  const refreshControl =
    enableRefresh && !regularScroll && !horizontal ? (
      <RefreshControl
        refreshing={showsRefreshIndicator(state, presentation)}
        onRefresh={controller.pullToRefresh}
        colors={[Colors.primary]}
        tintColor={Colors.primary}
        progressViewOffset={restListProps.progressViewOffset ?? progressViewOffset}
      />
    ) : undefined;

  // The component's own list props. Load-more is signalled when the end is within half a visible
  // length, and not at all for horizontal or regularScroll lists; the latter also have no footer.
  // Scroll events are limited to about one per 16 ms, or 32 ms when horizontal.
  const own: FlashListProps<T> & { ref: RefObject<FlashListRef<T> | null> } = {
    ref: listRef,
    data: state.data,
    renderItem: renderRow,
    keyExtractor: rowKey,
    refreshControl,
    onEndReachedThreshold: 0.5,
    onEndReached: horizontal || regularScroll ? undefined : controller.endReached,
    ListHeaderComponent: header,
    ListFooterComponent: regularScroll ? null : footerElement,
    ListEmptyComponent: emptyElement,
    scrollEventThrottle: horizontal ? 32 : 16,
    contentContainerStyle: [
      styles.content,
      contentContainerStyle,
      restListProps.contentContainerStyle,
      isEmpty && styles.stretch,
    ] as FlashListProps<T>['contentContainerStyle'],
    numColumns,
    showsHorizontalScrollIndicator: false,
    bounces: false,
    drawDistance: DRAW_DISTANCE,
    horizontal,
    pagingEnabled: horizontal || undefined,
  };

  let list: ReactNode;
  // An object handler needs the animated version of the list, as the plain one can only call
  // functions. The two are different component types, so changing the kind of handler on a mounted
  // list remounts it.
  if (usesDisplayThreadScroll) {
    const AnimatedList = getAnimatedFlashList();
    list = <AnimatedList {...own} onScroll={extraOnScroll} {...restListProps} {...forwarded} />;
  } else {
    // The order of the spreads decides conflicts: listProps override the component's own values,
    // and props given directly to the component override both.
    list = <FlashList {...own} onScroll={onScroll} {...restListProps} {...forwarded} />;
  }

  return (
    <GestureHandlerRootView style={styles.root}>
      {list}
      {horizontal && state.data.length > 0 ? (
        <HorizontalDots count={state.data.length} offset={horizontalOffset} pageWidth={window.width} />
      ) : null}
      {feedsBackToTop ? <BackToTopButton visible={showButton} onPress={scrollToTopAnimated} /> : null}
    </GestureHandlerRootView>
  );
}

/** The app's list for server-paged data; see PaginatedListHandle for what the screen drives. */
export const PaginatedList = memo(PaginatedListView) as typeof PaginatedListView;

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1 },
  stretch: { flexGrow: 1 },
});
