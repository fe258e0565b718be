// Signature line, the four counters with "编辑资料" and settings, and the three shortcut cards.
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { HexagonIcon } from '@/ui';

import { formatCount } from './formatCount';
import { HEADER_LAYOUT, type HeaderLayout } from './headerLayout';
import { showLikesDialog } from './likesDialog';
import { INITIAL_PRIVATE_USER_INFO, type PrivateUserInfo } from './privateUserInfo';
import { sameShownFields } from './shownFields';

/**
 * Draws the signature, the counters with their two buttons and the shortcut cards from one
 * `userInfo` record. It keeps no state: a press goes either to `navigateTo` or to the likes
 * dialog, and the texts are worked out again on each render. Two separate layout flags choose the
 * sizes, `small` for counters and buttons and `wideShortcuts` for the cards. The memo wrapper
 * decides whether a new record is drawn at all, so it has to be kept in step with what the view
 * reads.
 */
export interface PrivateStatsSectionProps {
  userInfo: PrivateUserInfo;
  /** Tests pass a layout; the app uses the one taken at start. */
  layout?: HeaderLayout;
}

/**
 * `as const` keeps each route as its literal type instead of a plain string, so `navigateTo`
 * receives an exact route name. The route is also the React key of its card, so two cards must not
 * share one.
 */
const SHORTCUTS = [
  { title: '浏览主页', subtitle: '看过的动态', route: 'BrowseHistory' },
  { title: '水印相机', subtitle: '更适合物流的水印相机', route: 'WatermarkCamera' },
  { title: '反馈与建议', subtitle: '倾听您的声音', route: 'Feedback' },
] as const;

/**
 * Without a `layout` prop the sizes come from a module constant, so resizing or rotating the
 * window later does not change them here.
 */
function PrivateStatsSectionView({ userInfo, layout = HEADER_LAYOUT }: PrivateStatsSectionProps) {
  const { stats, signature } = userInfo;
  // The name editor opens on the name shown, so an empty field never reads as an erased name;
  // before the member's record has come there is no name to show.
  const nickname = userInfo.nickname === INITIAL_PRIVATE_USER_INFO.nickname ? '' : userInfo.nickname;
  const small = layout.small;
  // Likes and fans are shortened while friends and follows are printed in full: 12345 likes read
  // "1.2万", but 12000 friends stay "12000". The likes handler passes the raw number, not the text,
  // which is how the dialog can still state 12345. The label serves as key and as part of the
  // testID, so the labels must differ from one another.
  const counters = [
    { label: '朋友', value: String(stats.friendCount), onPress: () => navigateTo('UserStats', { tab: 0 }) },
    { label: '获赞', value: formatCount(stats.likeCount), onPress: () => showLikesDialog(stats.likeCount) },
    { label: '关注', value: String(stats.followCount), onPress: () => navigateTo('UserStats', { tab: 2 }) },
    { label: '粉丝', value: formatCount(stats.fansCount), onPress: () => navigateTo('UserStats', { tab: 3 }) },
  ];
  // An empty signature shows the prompt, yet the editor is opened with '' so that the prompt is
  // never handed over as the member's own text. The two flags can disagree: a window of 360 points
  // gets the small counters together with the wide cards, and one of 300 points gets small and
  // narrow. The testIDs name the chosen variant so that tests can tell them apart.
  return (
    <View>
      <TouchableOpacity
        testID="private-signature"
        onPress={() => navigateTo('ProfileEdit', { editType: 'signature', initialValue: signature || '' })}
      >
        <Text style={styles.signature} numberOfLines={3}>
          {signature || '点击这里设置签名～'}
        </Text>
      </TouchableOpacity>
      <View style={styles.counterRow} testID={small ? 'stats-small' : 'stats-normal'}>
        <View style={[styles.counters, { gap: rpx(small ? 16 : 8) }]}>
          {counters.map((counter) => (
            <TouchableOpacity
              key={counter.label}
              testID={`private-counter-${counter.label}`}
              onPress={counter.onPress}
              style={[styles.counter, { minWidth: rpx(small ? 50 : 60) }]}
            >
              <Text
                style={[
                  styles.counterValue,
                  small
                    ? { height: rpx(56), fontSize: Fonts.profile.small, lineHeight: rpx(56) }
                    : { height: rpx(68), fontSize: Fonts.profile.medium, lineHeight: rpx(68) },
                ]}
              >
                {counter.value}
              </Text>
              <Text style={styles.counterLabel}>{counter.label}</Text>
            </TouchableOpacity>
          ))}
        </View>
        <View style={[styles.buttons, { marginLeft: rpx(small ? 20 : 35), gap: rpx(small ? 8 : 6) }]}>
          <TouchableOpacity
            testID="private-edit-profile"
            onPress={() => navigateTo('ProfileEdit', { editType: 'nickname', initialValue: nickname })}
            style={[
              styles.editButton,
              small
                ? { paddingHorizontal: rpx(16), paddingVertical: rpx(8), minHeight: rpx(50) }
                : { paddingHorizontal: rpx(28), paddingVertical: rpx(12), minHeight: rpx(60) },
            ]}
          >
            <Text style={[styles.editText, { fontSize: small ? Fonts.profile.xsmall : Fonts.profile.tiny }]}>
              编辑资料
            </Text>
          </TouchableOpacity>
          <TouchableOpacity testID="private-settings" onPress={() => navigateTo('Settings')} style={styles.settings}>
            <HexagonIcon color={Colors.white} size={small ? 32 : 40} />
          </TouchableOpacity>
        </View>
      </View>
      <View
        style={[styles.shortcuts, layout.wideShortcuts ? null : styles.shortcutsNarrow]}
        testID={layout.wideShortcuts ? 'shortcuts-wide' : 'shortcuts-narrow'}
      >
        {SHORTCUTS.map((card) => (
          <TouchableOpacity
            key={card.route}
            onPress={() => navigateTo(card.route)}
            style={[styles.card, layout.wideShortcuts ? styles.cardWide : styles.cardNarrow]}
          >
            <Text style={styles.cardTitle} numberOfLines={1}>
              {card.title}
            </Text>
            <Text style={styles.cardSubtitle} numberOfLines={2}>
              {card.subtitle}
            </Text>
          </TouchableOpacity>
        ))}
      </View>
    </View>
  );
}

/**
 * Returning true skips the redraw. `layout` is compared by identity, so an equal but newly built
 * layout object draws again, while a rebuilt `userInfo` with the same shown fields does not. A
 * skipped redraw also keeps the old press handlers with the values they closed over, so a field
 * newly used in the view, even if only inside a handler, must be covered by `sameShownFields` as
 * well.
 */
export const PrivateStatsSection = memo(
  PrivateStatsSectionView,
  (before, after) => before.layout === after.layout && sameShownFields(before.userInfo, after.userInfo),
);

/**
 * These values are computed once when the module loads; sizes that depend on `small` are therefore
 * given inline above. `cardWide` splits the row evenly, while `cardNarrow` may shrink but not
 * below 180 units. Three such cards with two gaps of 18 and two sides of 24 make the 624 units
 * behind `WIDE_SHORTCUTS_FROM`, so a change to these widths or margins has to be carried over
 * there.
 */
const styles = StyleSheet.create({
  signature: {
    color: Colors.white,
    marginHorizontal: rpx(24),
    marginTop: rpx(16),
    fontSize: Fonts.profile.tiny,
    lineHeight: Fonts.profile.tiny * 1.5,
  },
  counterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: rpx(24),
    marginTop: rpx(20),
    marginBottom: rpx(32),
  },
  counters: { flexDirection: 'row' },
  counter: { minHeight: rpx(100), alignItems: 'center', justifyContent: 'center' },
  counterValue: { color: Colors.white, fontWeight: '600' },
  counterLabel: { color: Colors.textSecondary, fontSize: Fonts.profile.xsmall },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  editButton: {
    borderWidth: 2,
    borderColor: Colors.white,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  editText: { color: Colors.white },
  settings: { padding: rpx(6) },
  shortcuts: {
    flexDirection: 'row',
    marginHorizontal: rpx(24),
    marginTop: rpx(12),
    marginBottom: rpx(20),
    gap: rpx(18),
  },
  shortcutsNarrow: { justifyContent: 'flex-start' },
  card: { backgroundColor: '#272727', borderRadius: rpx(12), paddingVertical: rpx(14), minHeight: rpx(110) },
  cardWide: { flex: 1, paddingHorizontal: rpx(16) },
  cardNarrow: { minWidth: rpx(180), flexShrink: 1, paddingHorizontal: rpx(24) },
  cardTitle: { color: Colors.textSecondary, fontWeight: '600', fontSize: Fonts.profile.tiny, marginBottom: rpx(8) },
  cardSubtitle: { color: Colors.white, fontSize: Fonts.profile.xxsmall, lineHeight: Fonts.profile.xxsmall * 1.4 },
});
