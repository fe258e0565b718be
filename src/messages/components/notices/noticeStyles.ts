/*
 * Holds the shared styles for notice pages: the page, a row with its unread mark, and the texts
 * inside it.
 */
import { StyleSheet } from 'react-native';

import { Colors, rpx } from '@/foundation/theme';

/**
 * The row already has a transparent left border 3 wide, so unread only recolours it and the
 * content doesn't shift; unread must come after row in a style array.
 */
export const noticeStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  row: {
    paddingHorizontal: rpx(30),
    paddingVertical: rpx(24),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.backgroundLight4,
    borderLeftWidth: 3,
    borderLeftColor: 'transparent',
  },
  unread: { borderLeftColor: Colors.primary },
  line: { flexDirection: 'row', alignItems: 'center', gap: rpx(12) },
  name: { color: Colors.textPrimary, fontSize: rpx(30), fontWeight: '500' },
  meta: { color: Colors.textTertiary, fontSize: rpx(22) },
  text: { color: Colors.textSecondary, fontSize: rpx(26) },
  broken: { color: Colors.textTertiary, fontSize: rpx(26), padding: rpx(30) },
  footerSpace: { height: 20 },
});
