// The sheet that explains one device permission and lets the member grant it.
import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getPermissionStatusText, type PermissionResult } from '@/foundation/permissions';
import { Colors, Fonts, ZIndex, rpx } from '@/foundation/theme';
import { DismissibleSheet } from '../actionSheet';
import { CloseIcon } from '../icons/outline';

import { permissionStatusColor, type PermissionExplanation } from './permissionStatus';
import { usePermissionRequest } from './usePermissionRequest';

export interface PermissionModalProps {
  visible: boolean;
  /**
   * Null or undefined keeps the sheet closed even while `visible` is true, and nothing is
   * requested. The object's identity matters too: a new object reruns the effect that snaps the
   * sheet, so pass a stable one.
   */
  permission: Pick<PermissionExplanation, 'type' | 'name' | 'detailDescription' | 'scenes'> | null | undefined;
  /**
   * The owner holds this value. The sheet never changes it after a request, so the owner must pass
   * the new status down for the badge and the button to follow.
   */
  currentStatus: PermissionResult;
  onClose: () => void;
  /**
   * Only its settling is used: the resolved value is dropped, and a rejection is logged and ends
   * the spinner like a success.
   */
  onRequestPermission: () => Promise<unknown>;
  onOpenSettings: () => void;
  autoRequest?: boolean;
  /**
   * Also called once on mount with the starting status, whether or not the sheet is visible.
   */
  onStatusChange?: (status: PermissionResult) => void;
}

/**
 * The background is the text colour with the hex alpha `33` appended, 51 of 255 or 20% opacity.
 * This needs `permissionStatusColor` to return six-digit hex colours; a named or rgb() colour
 * would give an invalid string.
 */
export function PermissionStatusBadge({ status }: { status: PermissionResult }) {
  const color = permissionStatusColor(status);
  return (
    <View style={[styles.badge, { backgroundColor: `${color}33` }]}>
      <Text style={[styles.badgeText, { color }]}>{getPermissionStatusText(status)}</Text>
    </View>
  );
}

/**
 * The owner decides through `visible` and `permission` whether the sheet is open, and an effect
 * turns that into calls on the sheet's ref. Closing by gesture or button travels the other way,
 * through `onClose`, after which the owner is expected to set `visible` to false. The request
 * itself lives in `usePermissionRequest`; here `requesting` and `currentStatus` together pick what
 * the bottom row offers.
 */
export function PermissionModal({
  visible,
  permission,
  currentStatus,
  onClose,
  onRequestPermission,
  onOpenSettings,
  autoRequest = true,
  onStatusChange,
}: PermissionModalProps) {
  const insets = useSafeAreaInsets();
  const sheetRef = useRef<BottomSheet>(null);
  // Without a permission the type is null, which turns both the automatic and the pressed request
  // into no-ops.
  const { requesting, request } = usePermissionRequest({
    visible,
    permissionType: permission?.type ?? null,
    currentStatus,
    autoRequest,
    onRequestPermission,
    onStatusChange,
  });
  // Both are needed: with `visible` true but no permission there would be only an empty sheet to
  // show.
  const open = visible && Boolean(permission);

  // Waits one frame before moving the sheet, so the move comes after the render that changed its
  // content. Snap index 0 is the sheet's single height, 80%.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (open) sheetRef.current?.snapToIndex(0);
      else sheetRef.current?.close();
    });
    // Drops a move that has not run yet, so when `open` flips twice within a frame only the last
    // wish reaches the sheet, and none runs after unmount.
    return () => cancelAnimationFrame(frame);
  }, [open, permission]);

  // Index -1 means fully closed, so this is how a close made by dragging reaches the owner. Index
  // 0, reported on opening, is ignored.
  const handleChange = useCallback(
    (index: number) => {
      if (index < 0) onClose();
    },
    [onClose],
  );

  // Starts the closing at once instead of waiting for the owner to change `visible`. As the
  // sheet's own change to -1 can report the close as well, `onClose` must tolerate being called
  // twice for one closing.
  const closeNow = useCallback(() => {
    sheetRef.current?.close();
    onClose();
  }, [onClose]);

  // The order matters: a running request wins over the status, which usually still reads 'denied'
  // while the system dialog is up. A status that matches no branch leaves `action` null, and the
  // bottom row is then empty.
  let action = null;
  if (requesting) {
    action = (
      <View style={styles.requesting}>
        <ActivityIndicator size="small" color={Colors.primary} />
        <Text style={styles.requestingText}>正在请求权限...</Text>
      </View>
    );
  } else if (currentStatus === 'granted') {
    action = <Text style={styles.granted}>权限已授予</Text>;
  } else if (currentStatus === 'denied' || currentStatus === 'unavailable') {
    // 'unavailable' gets the same button as 'denied', but is requested only by this press; the
    // automatic request acts on 'denied' alone. The promise can be dropped with `void` because
    // `request` catches its failures.
    action = (
      <Pressable accessibilityRole="button" style={styles.grantButton} onPress={() => void request()}>
        <Text style={styles.grantText}>授予权限</Text>
      </Pressable>
    );
  } else if (currentStatus === 'blocked') {
    // A blocked permission can be changed only in the system settings, so this button makes no
    // request. It opens them first and then closes the sheet, so the member does not come back to
    // a sheet left open.
    action = (
      <Pressable
        accessibilityRole="button"
        style={styles.settingsButton}
        onPress={() => {
          onOpenSettings();
          closeNow();
        }}
      >
        <Text style={styles.settingsText}>前往权限设置</Text>
      </Pressable>
    );
  }

  // The layer covers the whole parent even when the sheet is closed. With 'box-none' it takes no
  // touches itself then, so the screen below stays usable; 'auto' would swallow every tap.
  return (
    <View style={styles.layer} pointerEvents={open ? 'auto' : 'box-none'}>
      <DismissibleSheet
        ref={sheetRef}
        index={-1}
        height="80%"
        onChange={handleChange}
        backdropOpacity={0.5}
        backgroundStyle={styles.sheet}
        handleStyle={styles.handle}
      >
        {/* The sheet stays mounted, so it has its size when it opens; closed, it draws nothing. */}
        {permission ? (
          <View style={[styles.content, { paddingBottom: insets.bottom }]}>
            <View style={styles.head}>
              <Text style={styles.title}>{permission.name}</Text>
              <Pressable accessibilityRole="button" accessibilityLabel="关闭" hitSlop={10} onPress={closeNow}>
                <CloseIcon size={22} color={Colors.textSecondary} />
              </Pressable>
            </View>
            <BottomSheetScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
              <Text style={styles.sectionTitle}>权限说明</Text>
              <Text style={styles.paragraph}>{permission.detailDescription}</Text>
              <Text style={styles.sectionTitle}>使用场景</Text>
              {permission.scenes.map((scene) => (
                <View key={scene} style={styles.scene}>
                  <View style={styles.dot} />
                  <Text style={styles.paragraph}>{scene}</Text>
                </View>
              ))}
              <Text style={styles.sectionTitle}>当前状态</Text>
              <View style={styles.statusRow}>
                <PermissionStatusBadge status={currentStatus} />
              </View>
            </BottomSheetScrollView>
            <View style={styles.actions}>{action}</View>
          </View>
        ) : null}
      </DismissibleSheet>
    </View>
  );
}

/**
 * `actions` has a minimum height so that the bottom row does not collapse when the spinner, the
 * text and the buttons replace one another or when there is no action.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: ZIndex.modal },
  sheet: { backgroundColor: Colors.backgroundLight, borderTopLeftRadius: rpx(32), borderTopRightRadius: rpx(32) },
  handle: { backgroundColor: Colors.borderLight2 },
  content: { flex: 1 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: rpx(40),
    paddingVertical: rpx(24),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  title: { color: Colors.white, fontSize: Fonts.settings.large, fontWeight: Fonts.weight.semibold },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: rpx(40), paddingBottom: rpx(24) },
  sectionTitle: {
    color: Colors.textTertiary,
    fontSize: Fonts.settings.tiny,
    marginTop: rpx(32),
    marginBottom: rpx(12),
  },
  paragraph: {
    color: Colors.white,
    fontSize: Fonts.settings.small,
    lineHeight: Fonts.settings.small * 1.6,
    flexShrink: 1,
  },
  scene: { flexDirection: 'row', alignItems: 'center', marginBottom: rpx(8) },
  dot: { width: rpx(10), height: rpx(10), borderRadius: rpx(5), backgroundColor: Colors.primary, marginRight: rpx(16) },
  statusRow: { flexDirection: 'row' },
  badge: { paddingHorizontal: rpx(20), paddingVertical: rpx(6), borderRadius: rpx(100) },
  badgeText: { fontSize: Fonts.settings.tiny },
  actions: {
    minHeight: rpx(140),
    justifyContent: 'center',
    paddingHorizontal: rpx(40),
    paddingVertical: rpx(24),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.border,
  },
  requesting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  requestingText: { color: Colors.textSecondary, fontSize: Fonts.settings.small, marginLeft: rpx(16) },
  granted: { color: Colors.green, fontSize: Fonts.settings.body, textAlign: 'center' },
  grantButton: {
    backgroundColor: Colors.primary,
    borderRadius: rpx(100),
    paddingVertical: rpx(24),
    alignItems: 'center',
  },
  grantText: { color: Colors.white, fontSize: Fonts.settings.body, fontWeight: Fonts.weight.medium },
  settingsButton: {
    borderWidth: 1,
    borderColor: Colors.primary,
    borderRadius: rpx(100),
    paddingVertical: rpx(24),
    alignItems: 'center',
  },
  settingsText: { color: Colors.primary, fontSize: Fonts.settings.body, fontWeight: Fonts.weight.medium },
});
