/*
 * Lays out a page header as a row with a left side, a centred title and a right side, either
 * opaque in the page flow or floating over the content. Each side is chosen from the props by a
 * fixed precedence, then measured, and the measured widths feed the title's padding on the next
 * render. The top inset is added here unless the container of an opaque header already applies it.
 * Loading disables the built-in chevron and the right actions and lays a busy layer over the
 * header.
 */
import { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, rpx, ZIndex } from '@/foundation/theme';

import { triggerButtonHaptic } from '../haptics/haptics';
import { ChevronLeftIcon } from '../icons/outline';
import { HEADER_HIT_SLOP, HeaderActionButton, type HeaderAction } from './HeaderActionButton';
import { headerRowHeight, titlePadding, type HeaderVariant } from './headerLayout';

/** The part of a stack navigator the header uses. */
export interface HeaderNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

export type SafeAreaEdge = 'top' | 'right' | 'bottom' | 'left';

export interface PageHeaderProps {
  title?: string;
  /**
   * Wins over title, and the title's width and line limits do not apply to it.
   */
  titleComponent?: ReactElement;
  titleMaxWidth?: number;
  titleNumberOfLines?: number;
  /**
   * An explicit true or false overrides the navigator; when absent, canGoBack decides.
   */
  showBack?: boolean;
  /**
   * Replaces navigation.goBack entirely.
   */
  onBack?: () => void;
  leftComponent?: ReactElement;
  /**
   * Reserves blank space and suppresses the chevron, even with showBack true. leftComponent wins
   * over it.
   */
  leftWidth?: number;
  /**
   * Used only when neither rightComponent nor rightWidth is given.
   */
  rightActions?: HeaderAction[];
  /** false removes the right side altogether. */
  rightComponent?: ReactElement | false;
  rightWidth?: number;
  transparent?: boolean;
  showBorder?: boolean;
  backgroundColor?: string;
  height?: number;
  variant?: HeaderVariant;
  style?: StyleProp<ViewStyle>;
  centerPaddingHorizontal?: number;
  centerMaxWidth?: number;
  navigation?: HeaderNavigation;
  /**
   * Edges the surrounding container already pads. Only 'top' matters, and only for an opaque
   * header.
   */
  edges?: readonly SafeAreaEdge[];
  /**
   * Rendered above the row and below the inset; the header grows with it because only its minimum
   * height is set.
   */
  topSlot?: ReactNode;
  loading?: boolean;
}

/**
 * Blank width for a side with no content, so that side measures 26 and not 0.
 */
const EMPTY_SIDE = 26;
const OVERLAY_BACKGROUND = 'rgba(0, 0, 0, 0.1)';

/**
 * A missing navigation and a failing query both count as "cannot go back", so the chevron
 * disappears and rendering goes on.
 */
function canGoBack(navigation: HeaderNavigation | undefined): boolean {
  if (!navigation) return false;
  try {
    return navigation.canGoBack();
  } catch {
    return false;
  }
}

export function PageHeader({
  title,
  titleComponent,
  titleMaxWidth,
  titleNumberOfLines = 1,
  showBack,
  onBack,
  leftComponent,
  leftWidth,
  rightActions,
  rightComponent,
  rightWidth,
  transparent = false,
  showBorder = true,
  backgroundColor,
  height,
  variant = 'default',
  style,
  centerPaddingHorizontal,
  centerMaxWidth,
  navigation,
  edges,
  topSlot,
  loading = false,
}: PageHeaderProps) {
  const insets = useSafeAreaInsets();
  // Null until the first layout event, so the first title padding is worked out without measured
  // sides.
  const [measuredLeft, setMeasuredLeft] = useState<number | null>(null);
  const [measuredRight, setMeasuredRight] = useState<number | null>(null);

  // Asks the navigator during render and again only when showBack or the navigation object
  // changes. The ?? keeps an explicit false.
  const backShown = useMemo(() => showBack ?? canGoBack(navigation), [showBack, navigation]);
  const rowHeight = headerRowHeight(height, variant);
  // An overlay is positioned absolutely at the top, so it needs the inset whatever its edges say.
  const leavesInsetToContainer = !transparent && (edges?.includes('top') ?? false);
  const topInset = leavesInsetToContainer ? 0 : insets.top;
  const hasRightSide = rightComponent !== false;
  // One value serves both sides, which keeps the title centred in the row even when the sides
  // differ in width. Without a right side only the left padding is applied.
  const padding = titlePadding(centerPaddingHorizontal, measuredLeft, measuredRight, hasRightSide);

  const onLeftLayout = useCallback((event: LayoutChangeEvent) => {
    setMeasuredLeft(event.nativeEvent.layout.width);
  }, []);
  const onRightLayout = useCallback((event: LayoutChangeEvent) => {
    setMeasuredRight(event.nativeEvent.layout.width);
  }, []);

  // Vibrates before anything else, then takes exactly one path: onBack, or goBack, or nothing.
  const handleBack = () => {
    triggerButtonHaptic();
    if (onBack) {
      onBack();
      return;
    }
    if (!navigation) return;
    try {
      navigation.goBack();
    } catch (error) {
      // A failed goBack is only logged, so the user stays on the page. Errors from onBack are not
      // caught here.
      console.warn('[PageHeader] goBack failed:', error);
    }
  };

  // Precedence is leftComponent, leftWidth, chevron, blank. A custom leftComponent is not disabled
  // by loading; its owner has to do that.
  let left: ReactNode;
  if (leftComponent) left = leftComponent;
  else if (leftWidth !== undefined) left = <View style={{ width: leftWidth }} />;
  else if (backShown) {
    left = (
      <TouchableOpacity
        testID="page-header-back"
        accessibilityRole="button"
        accessibilityLabel="返回"
        accessibilityState={{ disabled: loading }}
        disabled={loading}
        activeOpacity={0.7}
        hitSlop={HEADER_HIT_SLOP}
        style={styles.back}
        onPress={handleBack}
      >
        {transparent ? (
          <ChevronLeftIcon size={rpx(48)} color={Colors.white} />
        ) : (
          <ChevronLeftIcon size={26} color={Colors.textPrimary} />
        )}
      </TouchableOpacity>
    );
  } else left = <View style={{ width: EMPTY_SIDE }} />;

  // False has to be told apart from undefined: false ends the choice with no right side, while
  // undefined goes on to rightWidth, the actions and finally the blank.
  let right: ReactNode = null;
  if (rightComponent) right = rightComponent;
  else if (rightComponent === false) right = null;
  else if (rightWidth !== undefined) right = <View style={{ width: rightWidth }} />;
  else if (rightActions && rightActions.length > 0) {
    right = (
      <View style={styles.actions}>
        {rightActions.map((action, index) => (
          <HeaderActionButton key={index} action={action} busy={loading} />
        ))}
      </View>
    );
  } else right = <View style={{ width: EMPTY_SIDE }} />;

  // An empty title leaves the centre blank.
  let center: ReactNode = null;
  if (titleComponent) center = <View style={styles.titleComponent}>{titleComponent}</View>;
  else if (title) {
    center = (
      <Text
        style={[
          styles.title,
          transparent && styles.overlayTitle,
          titleMaxWidth !== undefined && { maxWidth: titleMaxWidth },
        ]}
        numberOfLines={titleNumberOfLines}
        ellipsizeMode="tail"
      >
        {title}
      </Text>
    );
  }

  // The caller's style comes last and can override the computed values. The title area stands
  // before the two sides in the tree, so their buttons are drawn over it and still get their
  // touches. A default row of 50 under an inset of 20 gives a minimum height of 70.
  return (
    <View
      testID="page-header"
      pointerEvents={transparent ? 'box-none' : 'auto'}
      style={[
        styles.container,
        { paddingTop: topInset, minHeight: rowHeight + topInset },
        { backgroundColor: backgroundColor ?? (transparent ? OVERLAY_BACKGROUND : Colors.background) },
        transparent ? styles.overlay : showBorder && styles.border,
        style,
      ]}
    >
      {topSlot}
      <View style={[styles.row, { height: rowHeight }]} pointerEvents="box-none">
        <View
          testID="page-header-title-area"
          pointerEvents="box-none"
          style={[
            styles.titleArea,
            { paddingLeft: padding, paddingRight: hasRightSide ? padding : 0 },
            centerMaxWidth !== undefined && { maxWidth: centerMaxWidth },
          ]}
        >
          {center}
        </View>
        <View onLayout={onLeftLayout}>{left}</View>
        {hasRightSide ? (
          <View style={styles.rightSide} onLayout={onRightLayout}>
            {right}
          </View>
        ) : null}
      </View>
      {loading ? (
        <View testID="page-header-busy" style={styles.busy}>
          <View style={styles.ring} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The title area fills the whole row absolutely, so it takes no space from the sides, and the
 * automatic left margin pushes the right side to the edge. The overlay sets elevation next to
 * zIndex because Android also uses elevation for stacking.
 */
const styles = StyleSheet.create({
  container: { width: '100%' },
  border: { borderBottomWidth: 1, borderBottomColor: Colors.border },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: ZIndex.pageHeader, elevation: ZIndex.pageHeader },
  row: { flexDirection: 'row', alignItems: 'center' },
  back: { minWidth: 44, minHeight: 44, padding: 12, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 6 },
  rightSide: { marginLeft: 'auto' },
  titleArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  titleComponent: { alignSelf: 'stretch', flex: 1, justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '400', color: Colors.textPrimary },
  overlayTitle: { color: Colors.white },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: OVERLAY_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Colors.primary,
    borderTopColor: 'transparent',
  },
});
