// Lists the hot-update log, copies it to the clipboard and clears it.
import { useEffect, useState } from 'react';
import { Dimensions, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showToast } from '@/foundation/feedback';
import { copyToClipboard } from '@/foundation/format/deviceActions';
import { Colors, rpx } from '@/foundation/theme';
import { BinIcon, CloseIcon, CopyIcon } from '@/ui/icons/outline';

import { updateLogger, type UpdateLogEntry } from './updateLogger';

/**
 * Upper bound on how far the visible list lags behind the logger, since the logger offers no way
 * to subscribe and is polled instead.
 */
const REFRESH_MS = 500;
const WINDOW = Dimensions.get('window');

/**
 * Keyed by the exact lowercase level. A level without an entry, such as 'info', falls back to the
 * secondary text colour where the row is drawn.
 */
const LEVEL_COLORS: Record<string, string> = {
  error: Colors.error,
  warn: '#FF9500',
  success: '#34C759',
};

/**
 * Takes epoch milliseconds and prints local time with the date, in the shape 2026/01/02 03:04:05.
 * The logger's own text output prints the time of day only.
 */
function formatTime(timestamp: number): string {
  return new Date(timestamp).toLocaleString('zh-CN', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

/**
 * Shows a snapshot of the shared logger held in state. The snapshot is refreshed only while the
 * modal is visible and survives hiding, so reopening starts from the old one until the effect
 * below replaces it.
 */
export function UpdateLogModal({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const [logs, setLogs] = useState<UpdateLogEntry[]>([]);

  useEffect(() => {
    if (!visible) return;
    // Fills the list at once; with the interval alone, the first 500 ms after opening would show
    // the previous snapshot or the empty hint.
    setLogs(updateLogger.getLogs());
    // Each getLogs call returns a new array, so React sees a changed value on every tick. The
    // logger pushes into its own array in place, and passing that same array again would let React
    // skip the update.
    const timer = setInterval(() => setLogs(updateLogger.getLogs()), REFRESH_MS);
    // Stops the polling when the modal is hidden as well as when it unmounts, because `visible` is
    // a dependency.
    return () => clearInterval(timer);
  }, [visible]);

  const copy = async () => {
    // Reads the logger afresh and not the snapshot, so the copied text can hold entries that the
    // list will show only at its next tick.
    await copyToClipboard(updateLogger.getFormattedLogs());
    showToast('日志已复制到剪贴板');
  };

  const clear = () => {
    updateLogger.clear();
    // Empties the snapshot along with the logger; otherwise the old rows would stay on screen
    // until the next tick, up to 500 ms later.
    setLogs([]);
    showToast('日志已清空');
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <View style={styles.header}>
            <Text style={styles.title}>热更新日志</Text>
            <View style={styles.controls}>
              <Pressable accessibilityRole="button" onPress={() => void copy()} style={styles.control}>
                <CopyIcon size={16} color={Colors.primary} />
                <Text style={styles.controlText}>复制</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={clear} style={styles.control}>
                <BinIcon size={16} color={Colors.error} />
                <Text style={[styles.controlText, { color: Colors.error }]}>清空</Text>
              </Pressable>
              <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={onClose} style={styles.control}>
                <CloseIcon size={18} color={Colors.textPrimary} />
              </Pressable>
            </View>
          </View>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            {logs.length === 0 ? (
              <View style={styles.empty}>
                <Text style={styles.emptyTitle}>暂无日志</Text>
                <Text style={styles.hint}>日志会自动收集，例如网络请求和热更新客户端的启动</Text>
                <Text style={styles.hint}>请尝试进行网络请求或点击&quot;检测更新&quot;按钮</Text>
              </View>
            ) : (
              logs.map((entry, index) => {
                // The colour must be written as #RRGGBB, because the badge background appends two
                // hex digits of alpha to it: '#FF9500' becomes '#FF950020', which is 32/255 or
                // about 13% opaque.
                const color = LEVEL_COLORS[entry.level] ?? Colors.textSecondary;
                // Entries can share a millisecond, so the index makes the key unique. Once the
                // full log drops its oldest entry, the indexes shift and rows get new keys, but
                // they hold no state to lose. The data panel is left out only for undefined; a
                // null is printed as null.
                return (
                  <View key={`${entry.timestamp}-${index}`} style={styles.entry}>
                    <View style={styles.entryHeader}>
                      <Text style={styles.time}>{formatTime(entry.timestamp)}</Text>
                      <Text style={[styles.level, { color, backgroundColor: `${color}20` }]}>
                        {entry.level.toUpperCase()}
                      </Text>
                    </View>
                    <Text style={styles.message}>{entry.message}</Text>
                    {entry.data !== undefined ? (
                      <View style={styles.dataPanel}>
                        <Text style={styles.dataLabel}>数据：</Text>
                        <Text style={styles.data}>{JSON.stringify(entry.data, null, 2)}</Text>
                      </View>
                    ) : null}
                  </View>
                );
              })
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card has a fixed height, 80% of the window height measured at module load, so that the body
 * with flex 1 fills what the header leaves and scrolls inside it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)', alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '90%',
    maxWidth: rpx(600),
    height: WINDOW.height * 0.8,
    backgroundColor: Colors.backgroundLight,
    borderRadius: rpx(20),
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: rpx(24),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  title: { color: Colors.textPrimary, fontSize: rpx(32), fontWeight: '600' },
  controls: { flexDirection: 'row', alignItems: 'center', gap: rpx(20) },
  control: { flexDirection: 'row', alignItems: 'center', gap: rpx(6) },
  controlText: { color: Colors.primary, fontSize: rpx(26) },
  body: { flex: 1 },
  bodyContent: { padding: rpx(24), gap: rpx(20) },
  empty: { alignItems: 'center', paddingTop: rpx(80), gap: rpx(12) },
  emptyTitle: { color: Colors.textPrimary, fontSize: rpx(30) },
  hint: { color: Colors.textSecondary, fontSize: rpx(24), textAlign: 'center' },
  entry: { gap: rpx(8) },
  entryHeader: { flexDirection: 'row', alignItems: 'center', gap: rpx(12) },
  time: { color: Colors.textSecondary, fontSize: rpx(22) },
  level: { fontSize: rpx(20), paddingHorizontal: rpx(10), paddingVertical: rpx(2), borderRadius: rpx(6) },
  message: { color: Colors.textPrimary, fontSize: rpx(26) },
  dataPanel: { backgroundColor: Colors.background, borderRadius: rpx(8), padding: rpx(12) },
  dataLabel: { color: Colors.textSecondary, fontSize: rpx(22) },
  data: { color: Colors.textPrimary, fontSize: rpx(22), fontFamily: 'monospace' },
});
