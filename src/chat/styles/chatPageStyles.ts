// The chat room's one style sheet: the screen, its notices, the message list, the composer's panels
// and the long-press menu share it so the room keeps one look.
import { StyleSheet } from 'react-native';

import { Colors, rpx, ZIndex } from '@/foundation/theme';

/**
 * The emoji cell's width below is derived from this count: 100 / 8 gives 12.5%, so eight cells
 * fill one line of a wrapping row exactly. Padding or gaps inside that row would leave too little
 * width and push the eighth cell onto the next line. The cell's height is fixed at 40, so another
 * count changes the width alone.
 */
export const EMOJI_COLUMNS = 8;

/**
 * Some entries are only complete together with values given where they are used. The menu box and
 * its arrow are absolute but have no offsets, and the arrow has no size, only transparent side
 * borders: border widths and one coloured top or bottom border turn it into a triangle. The panel
 * mask is solid black and hides what it covers unless an opacity is added. The panel area clips
 * its content, so a shrinking height cuts the panel off instead of letting it spill out. In the
 * menu box, the shadow fields draw on iOS and elevation on Android, so both are needed.
 */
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
    // The page's own colour, set into the light panel.
    backgroundColor: Colors.background,
  },

  menuOverlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  menuBox: {
    position: 'absolute',
    borderRadius: 12,
    backgroundColor: '#2C2C2E',
    paddingHorizontal: rpx(16),
    paddingTop: rpx(20),
    paddingBottom: rpx(16),
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  menuArrow: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  menuRow: { flexDirection: 'row', justifyContent: 'center' },
  menuItem: { width: rpx(80), alignItems: 'center', paddingVertical: rpx(8) },
  menuIconPlate: {
    width: rpx(60),
    height: rpx(60),
    borderRadius: rpx(15),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
  },
  menuLabel: { marginTop: rpx(8), fontSize: rpx(24), color: '#FFFFFF' },

  skeletonBubble: { height: 36, borderRadius: 8, marginVertical: 8, backgroundColor: Colors.backgroundLight },
  skeletonInputBar: { height: 52, backgroundColor: Colors.backgroundLight },
});
