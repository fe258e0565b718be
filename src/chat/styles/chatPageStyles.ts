// The chat room's one style sheet: the screen, its notices, the message list, the composer's panels
// and the long-press menu share it so the room keeps one look.
import { StyleSheet } from 'react-native';

import { Colors, rpx, ZIndex } from '@/foundation/theme';

export const EMOJI_COLUMNS = 8;

export const chatPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1 },

  // "会话不存在", "请先登录", the list's empty and failure texts.
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  noticeTitle: { fontSize: 16, color: Colors.textSecondary, textAlign: 'center' },
  noticeHint: { marginTop: 8, fontSize: 14, color: Colors.textTertiary, textAlign: 'center' },
  noticeLink: { marginTop: 8, fontSize: 14, color: Colors.textTertiary, textDecorationLine: 'underline' },

  listContent: { paddingTop: 10, paddingBottom: 10 },
  timeSeparator: { alignSelf: 'center', marginVertical: 8, fontSize: 12, color: Colors.textTertiary },

  limitNotice: {
    alignSelf: 'center',
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: Colors.backgroundLight,
  },
  limitNoticeText: { fontSize: rpx(24), color: Colors.textSecondary, textAlign: 'center' },
  blockedNoticeText: { fontSize: rpx(24), color: Colors.textMain, textAlign: 'center' },

  newMessageBadge: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    zIndex: ZIndex.pageHeader,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    borderBottomRightRadius: 2,
    backgroundColor: Colors.primary,
  },
  newMessageBadgeText: { fontSize: 12, color: Colors.white },

  panelArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    borderTopWidth: 1,
    borderTopColor: Colors.border,
    backgroundColor: Colors.backgroundLight,
  },
  panelMask: { ...StyleSheet.absoluteFill, backgroundColor: Colors.black },
  emojiCell: {
    width: `${100 / EMOJI_COLUMNS}%`,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emojiGlyph: { fontSize: 24 },
  moreButton: {
    width: 60,
    height: 60,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.backgroundLight3,
  },

  menuOverlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  menuBox: { position: 'absolute', borderRadius: 8, backgroundColor: '#2C2C2E', paddingVertical: 6 },
  menuArrow: { position: 'absolute', width: 0, height: 0, borderLeftWidth: 6, borderRightWidth: 6 },

  skeletonBubble: { height: 36, borderRadius: 8, marginVertical: 8, backgroundColor: Colors.backgroundLight },
  skeletonInputBar: { height: 52, backgroundColor: Colors.backgroundLight },
});
