// The device permissions with their states; each is explained in the sheet.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { openSystemSettings } from '@/foundation/format/deviceActions';
import {
  checkPermission,
  requestPermission,
  type PermissionResult,
  type PermissionType,
} from '@/foundation/permissions';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { ChevronRightIcon, PermissionModal, PermissionStatusBadge } from '@/ui';

import { PERMISSION_EXPLANATIONS, type PermissionExplanation } from '../components/permissionExplanations';
import { SettingsFrame } from '../components/SettingsFrame';
import { AlertIcon } from '../components/settingsIcons';

/**
 * Partial, so a lookup may give undefined; the rendering falls back to 'unavailable' for that
 * case.
 */
type StatusMap = Partial<Record<PermissionType, PermissionResult>>;

/**
 * Builds a new object with every listed permission set to 'unavailable'. It has to be new on each
 * call because the check below writes into it. The cast is needed since Object.fromEntries loses
 * the key type.
 */
function unknownStatuses(): StatusMap {
  return Object.fromEntries(PERMISSION_EXPLANATIONS.map((entry) => [entry.type, 'unavailable'])) as StatusMap;
}

/**
 * Keeps one status per permission and feeds it from three sides: the check on focus, the result of
 * a request, and the changes the sheet reports. Rows and sheet read the same map, so a result
 * stored from the sheet also updates the badge behind it.
 */
export function SystemPermissionsPage() {
  // The function itself is passed, not its result, so React calls it for the first render only.
  const [statuses, setStatuses] = useState<StatusMap>(unknownStatuses);
  // Together with visible this controls the sheet: selected says what it explains, visible whether
  // it is shown.
  const [selected, setSelected] = useState<PermissionExplanation | null>(null);
  const [visible, setVisible] = useState(false);

  useFocusEffect(
    useCallback(() => {
      // Belongs to one focus period. The cleanup clears it when the page loses focus or unmounts,
      // so a check still running then cannot store its results.
      let active = true;
      void (async () => {
        // Collects into a local map first, so the page changes once at the end and not after each
        // permission.
        const next = unknownStatuses();
        // Checks run one after another. The try sits inside the loop, so a failing check is
        // logged, leaves its entry at 'unavailable', and the next one still runs.
        for (const entry of PERMISSION_EXPLANATIONS) {
          try {
            next[entry.type] = await checkPermission(entry.type);
          } catch (error) {
            console.warn(`检查${entry.name}失败:`, error);
          }
        }
        if (active) setStatuses(next);
      })();
      return () => {
        active = false;
      };
    }, []),
  );

  // Clears the selection along with the visibility; after that the sheet gets a null permission
  // and the status 'unavailable'.
  const close = useCallback(() => {
    setVisible(false);
    setSelected(null);
  }, []);

  // Passed to the sheet, which calls it for the selected permission. It depends on selected, so
  // each selection yields a function bound to the right entry.
  const requestSelected = useCallback(async () => {
    if (!selected) return;
    try {
      const result = await requestPermission(selected.type);
      // Merges into the latest map, leaving the other permissions as they are even if they changed
      // while the request was open.
      setStatuses((previous) => ({ ...previous, [selected.type]: result }));
    } catch (error) {
      console.warn(`请求${selected.name}失败:`, error);
      // Thrown again after logging so the sheet, as the caller, learns of the failure instead of
      // seeing a normal finish.
      throw error;
    }
  }, [selected]);

  // Stores a status the sheet reports by itself, under the selected permission. With nothing
  // selected there is no key to store it under, so it is ignored.
  const storeStatus = useCallback(
    (status: PermissionResult) => {
      if (selected) setStatuses((previous) => ({ ...previous, [selected.type]: status }));
    },
    [selected],
  );

  return (
    <View style={styles.page}>
      <SettingsFrame title="系统权限管理">
        <View style={styles.banner}>
          <AlertIcon size={18} color={Colors.white} />
          <Text style={styles.bannerText}>为保证产品与功能的使用，行岚客会在特定场景下向你申请以下权限</Text>
        </View>
        {PERMISSION_EXPLANATIONS.map((entry) => (
          <TouchableOpacity
            key={entry.type}
            accessibilityRole="button"
            testID={`permission-row-${entry.type}`}
            style={styles.row}
            onPress={() => {
              // Both updates happen in one press handler and React batches them, so the sheet does
              // not open for a render without its permission.
              setSelected(entry);
              setVisible(true);
            }}
          >
            <View style={styles.rowHead}>
              <Text style={styles.name}>{entry.name}</Text>
              <PermissionStatusBadge status={statuses[entry.type] ?? 'unavailable'} />
              <View style={styles.spacer} />
              <ChevronRightIcon size={16} color={Colors.textSecondary} />
            </View>
            <Text style={styles.description}>{entry.description}</Text>
          </TouchableOpacity>
        ))}
        <TouchableOpacity accessibilityRole="link" style={styles.linkBox} onPress={openSystemSettings}>
          <Text style={styles.link}>前往系统设置管理权限</Text>
        </TouchableOpacity>
      </SettingsFrame>
      <PermissionModal
        visible={visible}
        permission={selected}
        currentStatus={(selected && statuses[selected.type]) || 'unavailable'}
        onClose={close}
        onRequestPermission={requestSelected}
        onOpenSettings={openSystemSettings}
        autoRequest
        onStatusChange={storeStatus}
      />
    </View>
  );
}

/**
 * The spacer takes the free width of the row head, which keeps the badge beside the name and
 * pushes the chevron to the right edge. The banner text has flex 1 so that it wraps within the
 * space left by the icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.error,
    paddingHorizontal: rpx(30),
    paddingVertical: rpx(20),
  },
  bannerText: { color: Colors.white, fontSize: Fonts.settings.tiny, marginLeft: rpx(16), flex: 1 },
  row: {
    paddingHorizontal: rpx(30),
    paddingVertical: rpx(28),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  rowHead: { flexDirection: 'row', alignItems: 'center' },
  name: { color: Colors.white, fontSize: Fonts.settings.body, fontWeight: Fonts.weight.medium, marginRight: rpx(16) },
  spacer: { flex: 1 },
  description: { color: Colors.textTertiary, fontSize: Fonts.settings.xxsmall, marginTop: rpx(8) },
  linkBox: { alignItems: 'center', paddingVertical: rpx(40) },
  link: { color: Colors.primary, fontSize: Fonts.settings.small, textDecorationLine: 'underline' },
});
