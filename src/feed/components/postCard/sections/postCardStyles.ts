// The card's five style sheets, shared by the sections, the like button and the header slots.
import { StyleSheet } from 'react-native';

import { Colors, Fonts, rpx, Shadows } from '@/foundation/theme';

const F = Fonts.post;

/**
 * The divider's height is a plain 0.5 that bypasses `rpx`, so it stays the same hairline while the
 * spacing around it scales.
 */
export const containerStyles = StyleSheet.create({
  container: { backgroundColor: Colors.background, paddingTop: rpx(32), paddingBottom: rpx(24) },
  dividerContainer: { paddingHorizontal: rpx(32), paddingTop: rpx(24) },
  divider: { height: 0.5, backgroundColor: Colors.borderLight2, opacity: 0.6 },
});

/**
 * `pinnedBadge` and `hotBadge` hold only a background, so each needs the padding and rounding of
 * `specialBadge` beneath it and must come after it in a style array. `moreBtn` scales with `rpx`,
 * but the plain 44 minimums keep its touch area from shrinking on small screens: where `rpx(48)`
 * comes to 24, the height is still 44.
 */
export const headerStyles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: rpx(32),
    marginBottom: rpx(20),
  },
  badges: { flexDirection: 'row', alignItems: 'center', gap: rpx(8), marginLeft: rpx(8) },
  specialBadge: {
    backgroundColor: Colors.primary,
    borderRadius: rpx(6),
    paddingHorizontal: rpx(8),
    paddingVertical: rpx(2),
  },
  pinnedBadge: { backgroundColor: '#ff6b35' },
  hotBadge: { backgroundColor: '#ff4444' },
  badgeText: { fontSize: F.xsmall, color: Colors.white, fontWeight: '500' },
  rightGroup: { flexDirection: 'row', alignItems: 'center' },
  helpBtn: { backgroundColor: '#4caf50', borderRadius: rpx(8), paddingHorizontal: rpx(16), paddingVertical: rpx(8) },
  helpBtnText: { fontSize: F.tiny, color: Colors.white, fontWeight: '600' },
  moreBtn: {
    width: rpx(88),
    height: rpx(48),
    minWidth: 44,
    minHeight: 44,
    borderRadius: rpx(24),
    marginLeft: rpx(12),
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/**
 * Used both as the text's line height and as the divisor with which the browser's line report
 * turns height into a number of lines, so the two must stay equal. With a body size of 15, for
 * example, it is 27, and a block 216 high counts as 8 lines.
 */
export const CONTENT_LINE_HEIGHT = F.body * 1.8;
/**
 * Kept as a plain object so that `hashtag` can spread it: labels and hashtags then share the size,
 * line height and spacing of the text around them and do not disturb its lines. The overriding
 * colour has to follow the spread to win.
 */
const normalText = { fontSize: F.body, color: Colors.white, lineHeight: CONTENT_LINE_HEIGHT, letterSpacing: 0.2 };

/**
 * `contentFadeOverlay` is pinned to the bottom of `textBlock`, which also holds the expand link;
 * the link comes later in the tree and so is drawn over the fade. `imageWrapper` sets no size:
 * that comes from the layout style placed after it, and `imageFill` fills whatever results. Its
 * hidden overflow is what clips the picture to the rounded corners. In the article card the cover
 * has a fixed width and `articleBody` takes the rest.
 */
export const contentStyles = StyleSheet.create({
  content: { paddingHorizontal: rpx(32), marginTop: rpx(12) },
  titleBlock: { marginBottom: rpx(16) },
  postTitle: { fontSize: F.large, color: Colors.white, fontWeight: '600' },
  textBlock: { position: 'relative' },
  normalText,
  hashtag: { ...normalText, color: Colors.primaryRed, fontWeight: '600' },
  contentFadeOverlay: { position: 'absolute', left: 0, right: 0, bottom: 0, height: rpx(200) },
  expandReadLink: { fontSize: F.body, color: Colors.primary, fontWeight: '500', marginTop: rpx(2) },
  imagesContainer: { flexDirection: 'row', flexWrap: 'wrap', marginTop: rpx(16) },
  imageWrapper: { borderRadius: rpx(12), overflow: 'hidden', backgroundColor: Colors.border },
  imageFill: { width: '100%', height: '100%' },
  imageOverlay: { ...StyleSheet.absoluteFill, borderRadius: rpx(12), overflow: 'hidden' },
  imageOverlayBackground: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  imageOverlayText: { fontSize: F.medium, color: Colors.white, fontWeight: '600', textAlign: 'center' },
  articleCardContainer: { marginTop: rpx(12) },
  articleCard: {
    flexDirection: 'row',
    backgroundColor: Colors.backgroundLight,
    borderRadius: rpx(12),
    borderWidth: 1,
    borderColor: Colors.border,
    overflow: 'hidden',
    ...Shadows.sm,
  },
  articleCover: { width: rpx(200), height: rpx(200), backgroundColor: Colors.border },
  articleBody: { flex: 1, padding: rpx(20), justifyContent: 'space-between' },
  articleTitle: { fontSize: F.body, color: Colors.white, fontWeight: '600' },
  articleExcerpt: { fontSize: F.small, color: Colors.textSecondary, lineHeight: F.small * 1.5, marginTop: rpx(8) },
  articleFooter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: rpx(12) },
  articleTag: {
    backgroundColor: Colors.primary,
    borderRadius: rpx(6),
    paddingHorizontal: rpx(10),
    paddingVertical: rpx(2),
  },
  articleTagText: { fontSize: F.xsmall, color: Colors.white, fontWeight: '600' },
  articleReadMore: { fontSize: F.xsmall, color: Colors.primary, fontWeight: '500' },
});

/**
 * Rounded to a whole number so that the line's texts share one exact box height: a size of 11
 * gives 15.4 and thus 15.
 */
const META_LINE_HEIGHT = Math.round(F.xsmall * 1.4);

/**
 * `metaTimeContainer` takes the width the chips leave over. React Native does not shrink items by
 * default, so both the place container and the place text need `flexShrink`; without either, a
 * long place name would push past the row rather than end in an ellipsis. The three status colours
 * set only a background and rely on `statusChip` for shape.
 */
export const metaStyles = StyleSheet.create({
  metaContainer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(32),
    marginTop: rpx(16),
    marginBottom: rpx(20),
    gap: rpx(16),
  },
  metaTimeContainer: { flex: 1, flexDirection: 'row', alignItems: 'center', overflow: 'hidden', gap: rpx(12) },
  metaLocationContainer: { flexDirection: 'row', alignItems: 'center', gap: rpx(10), flexShrink: 1 },
  // One line height for every text of the line: digits alone would otherwise get a shorter box than
  // Chinese text and, centred, sit above it.
  metaTime: { fontSize: F.xsmall, lineHeight: META_LINE_HEIGHT, color: Colors.textSecondary },
  metaDistance: { fontSize: F.xsmall, lineHeight: META_LINE_HEIGHT, color: Colors.textPrimaryLight },
  metaLocation: { fontSize: F.xsmall, lineHeight: META_LINE_HEIGHT, color: Colors.textPrimaryLight, flexShrink: 1 },
  metaViewCount: { fontSize: F.xsmall, lineHeight: META_LINE_HEIGHT, color: Colors.textPrimaryLight },
  statusChip: { borderRadius: rpx(6), paddingHorizontal: rpx(10), paddingVertical: rpx(2) },
  statusChipText: { fontSize: F.tiny, color: Colors.white, fontWeight: '500' },
  statusPending: { backgroundColor: '#ffa502' },
  statusRejected: { backgroundColor: '#ff4757' },
  statusVisibility: { backgroundColor: '#636e72' },
});

/**
 * `flex: 1` gives the buttons equal widths: a quarter of the row each with four of them, a third
 * each on one's own post, where the greet button is left out. `actionTextLiked` changes only
 * colour and weight, so it must follow `actionText` in the style array.
 */
export const actionStyles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  actionBtn: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: rpx(6),
    minHeight: rpx(44),
    paddingVertical: rpx(8),
  },
  actionText: { fontSize: F.tiny, color: Colors.textSecondary, fontWeight: '500' },
  actionTextLiked: { color: Colors.like, fontWeight: '600' },
});
