/*
 * Renders a member's avatar, name, role and certification in one row, with an optional slot
 * beneath it. Raw props are first reduced to display values by the imported helpers, with role
 * names taken from the dictionary, and the view then assembles avatar, corner badge, name block
 * and identity line from them. The only local state is the address of a picture that failed, which
 * decides between picture and letter. Pressing is opt-in: the avatar, name, certification badge
 * and plus badge become touchable only when their callback is given.
 */
import { memo, useMemo, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { MEMBER_ROLE_DICT_TYPE, useDict } from '@/foundation/dict';
import { getAuthStatusLabel, getIdentityText, shownAuthStatus } from '@/foundation/format';
import { Colors, Fonts, rpx } from '@/foundation/theme';

import { FollowMutualIcon } from '../icons';
import { CheckIcon, FemaleIcon, MaleIcon, PlusIcon } from '../icons/outline';
import {
  avatarLetter,
  certificationColorsOf,
  certificationStatusOf,
  followStateOf,
  genderMarkOf,
  roleTextOf,
  type FollowState,
} from './identityDisplay';

export const DEFAULT_AVATAR_SIZE = rpx(128);
export const AVATAR_FALLBACK_FONT_RATIO = 0.4;
export const GENDER_ICON_SIZE_RATIO = 0.85;
export const GENDER_ICON_DEFAULT_SIZE = rpx(28);
export const FOLLOW_BADGE_SIZE = rpx(40);
export const FOLLOW_ICON_SIZE = rpx(30);
export const FOLLOW_MUTUAL_ICON_SIZE = rpx(22);
export const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

const FOLLOW_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };
const MALE_COLOR = '#4A90E2';
const FEMALE_COLOR = '#FF6B9D';

export interface UserIdentityHeaderProps {
  avatar?: string;
  nickname?: string;
  /**
   * Stands in for the nickname, or follows it on a second line with `showNicknameAndRemark`; not
   * shown while the nickname is empty.
   */
  remark?: string;
  showNicknameAndRemark?: boolean;
  genderType?: string;
  isHideGender?: boolean;
  roleLabel?: string;
  memberRoleType?: string;
  /**
   * Either a word or a number is accepted: 'approved' and 1 end up as the same status.
   */
  authenticationStatus?: string | number;
  authenticationType?: string;
  licensePlate?: string;
  companyName?: string;
  isOwnProfile?: boolean;
  isFollowing?: boolean;
  isFollower?: boolean;
  avatarSlot?: ReactNode;
  /**
   * Only false matters: it empties the avatar corner, dropping `avatarSlot` as well as the follow
   * badge.
   */
  customFollowButton?: boolean;
  nicknameSlot?: ReactNode;
  rightSlot?: ReactNode;
  bottomSlot?: ReactNode;
  bottomSlotLeftMargin?: boolean;
  onAvatarPress?: () => void;
  onNicknamePress?: () => void;
  onCertificationPress?: () => void;
  onFollowPress?: () => void;
  style?: StyleProp<ViewStyle>;
  avatarSize?: number;
  nicknameFontSize?: number;
  showIdentity?: boolean;
}

/**
 * Picks icon and colours by state: a white plus on the primary colour while unfollowed, otherwise
 * a primary check or mutual icon on white.
 */
function FollowBadge({ state, onPress }: { state: FollowState; onPress?: () => void }) {
  const unfollowed = state === 'unfollowed';
  const badge = (
    <View
      testID={`follow-badge-${state}`}
      style={[styles.followBadge, { backgroundColor: unfollowed ? Colors.primary : Colors.white }]}
    >
      {state === 'mutual' ? (
        <FollowMutualIcon size={FOLLOW_MUTUAL_ICON_SIZE} color={Colors.primary} />
      ) : state === 'following' ? (
        <CheckIcon size={FOLLOW_ICON_SIZE} color={Colors.primary} strokeWidth={3} />
      ) : (
        <PlusIcon size={FOLLOW_ICON_SIZE} color={Colors.white} strokeWidth={3} />
      )}
    </View>
  );
  // Only following is offered here; the header never unfollows.
  if (!unfollowed || !onPress) return badge;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="关注"
      hitSlop={FOLLOW_HIT_SLOP}
      style={styles.followPress}
      onPress={onPress}
    >
      {badge}
    </TouchableOpacity>
  );
}

function UserIdentityHeaderView({
  avatar,
  nickname,
  remark,
  showNicknameAndRemark = false,
  genderType,
  isHideGender,
  roleLabel,
  memberRoleType,
  authenticationStatus,
  authenticationType,
  licensePlate,
  companyName,
  isOwnProfile = false,
  isFollowing,
  isFollower,
  avatarSlot,
  customFollowButton = true,
  nicknameSlot,
  rightSlot,
  bottomSlot,
  bottomSlotLeftMargin = true,
  onAvatarPress,
  onNicknamePress,
  onCertificationPress,
  onFollowPress,
  style,
  avatarSize = DEFAULT_AVATAR_SIZE,
  nicknameFontSize,
  showIdentity = true,
}: UserIdentityHeaderProps) {
  const { data: roles } = useDict(MEMBER_ROLE_DICT_TYPE);
  // Keyed by address, so a new picture (a recycled row) is tried again.
  const [failedAvatar, setFailedAvatar] = useState<string | null>(null);
  // Trimmed so that an address of only spaces counts as none, and so the same string serves the
  // source and the failure check.
  const picture = (avatar ?? '').trim();
  const showPicture = picture !== '' && failedAvatar !== picture;

  const letter = useMemo(() => avatarLetter(nickname), [nickname]);
  // Empty for an own profile or when neither follow flag is given, which leaves the corner without
  // a badge.
  const followState = useMemo(
    () => followStateOf(isOwnProfile, isFollowing, isFollower),
    [isOwnProfile, isFollowing, isFollower],
  );
  const status = certificationStatusOf(authenticationStatus);
  // The identity text is chosen from the member's actual status, not the one shown to the viewer;
  // a new role dictionary also recomputes it.
  const identityText = useMemo(
    () =>
      getIdentityText(
        roleTextOf(memberRoleType, roleLabel, roles),
        status,
        authenticationType,
        licensePlate,
        companyName,
      ),
    [memberRoleType, roleLabel, roles, status, authenticationType, licensePlate, companyName],
  );
  // Label and colours must get the same status and profile flag or they disagree: pending reads
  // 审核中 on orange for oneself, but 未认证 on the border colour for others.
  const certificationLabel = getAuthStatusLabel(status, isOwnProfile);
  const certificationColors = certificationColorsOf(shownAuthStatus(status, isOwnProfile));
  const gender = genderMarkOf(genderType, isHideGender);
  const fontSize = nicknameFontSize ?? Fonts.common.body;
  // Compared with undefined, so a size of 0 is still scaled. With no size the mark is a fixed
  // rpx(28), not 0.85 of the body font.
  const genderSize =
    nicknameFontSize !== undefined ? nicknameFontSize * GENDER_ICON_SIZE_RATIO : GENDER_ICON_DEFAULT_SIZE;
  // Shared by the wrapper, picture and letter circle, so swapping picture for letter does not move
  // the row or the corner badge.
  const circle = { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 };

  // An error stores this address and brings up the letter. A successful load clears it, so if
  // a.jpg failed and b.jpg then loads, going back to a.jpg tries it again.
  const avatarView = showPicture ? (
    <Image
      testID="identity-avatar-picture"
      source={{ uri: picture }}
      resizeMode="cover"
      style={[styles.avatarPicture, circle]}
      onError={() => setFailedAvatar(picture)}
      onLoad={() => setFailedAvatar(null)}
    />
  ) : (
    <View testID="identity-avatar-letter" style={[styles.avatarLetter, circle]}>
      <Text style={[styles.letter, { fontSize: avatarSize * AVATAR_FALLBACK_FONT_RATIO }]}>{letter}</Text>
    </View>
  );

  // In order of precedence: false clears the corner, then a slot that is not null or undefined,
  // then the follow badge. An `avatarSlot` of false therefore also hides the badge.
  const corner =
    customFollowButton === false
      ? null
      : (avatarSlot ?? (followState ? <FollowBadge state={followState} onPress={onFollowPress} /> : null));

  const genderMark = gender ? (
    <View style={styles.gender}>
      {gender === 'male' ? (
        <MaleIcon size={genderSize} color={MALE_COLOR} strokeWidth={2.5} />
      ) : (
        <FemaleIcon size={genderSize} color={FEMALE_COLOR} strokeWidth={2.5} />
      )}
    </View>
  ) : null;

  let nameBlock: ReactNode = null;
  // Remark and gender mark live inside the name block, so without a nickname only `nicknameSlot`
  // remains. The remark style comes last in the array to override the white of the name.
  if (nickname) {
    const nameStyle = [styles.name, { fontSize }];
    nameBlock = showNicknameAndRemark ? (
      <>
        <View style={styles.nameRow}>
          <Text style={nameStyle} numberOfLines={1} ellipsizeMode="tail">
            {nickname}
          </Text>
          {genderMark}
        </View>
        {remark ? (
          <Text style={[nameStyle, styles.remark]} numberOfLines={1} ellipsizeMode="tail">
            {`备注：${remark}`}
          </Text>
        ) : null}
      </>
    ) : (
      <View style={styles.nameRow}>
        <Text style={[nameStyle, remark ? styles.remark : null]} numberOfLines={1} ellipsizeMode="tail">
          {remark || nickname}
        </Text>
        {genderMark}
      </View>
    );
  }
  const nameContent = (
    <>
      {nameBlock}
      {nicknameSlot}
    </>
  );

  const badge = (
    <View testID="certification-badge" style={[styles.certification, { backgroundColor: certificationColors.badge }]}>
      <Text style={[styles.certificationText, { color: certificationColors.text }]}>{certificationLabel}</Text>
    </View>
  );

  // The corner is laid over the avatar as a sibling of its touchable, so pressing the plus badge
  // does not trigger `onAvatarPress`; `box-none` keeps the wrapper itself from catching presses.
  // With the default indent, the bottom slot starts where the name column does: avatar size plus
  // rpx(20).
  return (
    <View style={[styles.container, style]}>
      <View style={styles.row}>
        <View style={circle}>
          {onAvatarPress ? (
            <TouchableOpacity accessibilityRole="imagebutton" hitSlop={HIT_SLOP} onPress={onAvatarPress}>
              {avatarView}
            </TouchableOpacity>
          ) : (
            avatarView
          )}
          {corner ? (
            <View testID="identity-avatar-corner" pointerEvents="box-none" style={styles.corner}>
              {corner}
            </View>
          ) : null}
        </View>
        <View style={styles.info}>
          {onNicknamePress ? (
            <TouchableOpacity accessibilityRole="button" onPress={onNicknamePress}>
              {nameContent}
            </TouchableOpacity>
          ) : (
            nameContent
          )}
          {showIdentity && (identityText || certificationLabel) ? (
            <View style={styles.identityLine}>
              {identityText ? (
                <Text style={styles.identityText} numberOfLines={1} adjustsFontSizeToFit>
                  {identityText}
                </Text>
              ) : null}
              {onCertificationPress ? (
                <TouchableOpacity accessibilityRole="button" onPress={onCertificationPress}>
                  {badge}
                </TouchableOpacity>
              ) : (
                badge
              )}
            </View>
          ) : null}
        </View>
        {rightSlot ? <View style={styles.rightSlot}>{rightSlot}</View> : null}
      </View>
      {bottomSlot ? (
        <View
          testID="identity-bottom-slot"
          style={[styles.bottomSlot, { marginLeft: bottomSlotLeftMargin ? avatarSize + rpx(20) : 0 }]}
        >
          {bottomSlot}
        </View>
      ) : null}
    </View>
  );
}

/** Who a member is: avatar, name, identity and certification, with slots for the caller. */
export const UserIdentityHeader = memo(UserIdentityHeaderView);
/**
 * Memoised by shallow comparison: a slot element or callback built inline by the caller is new on
 * each of its renders and makes the header render again.
 */
export default UserIdentityHeader;

/**
 * Declared after the components, which works because they read it only while rendering, once the
 * module has loaded. `flexShrink` and a `minWidth` of 0 let long names be cut off instead of
 * pushing the right slot out.
 */
const styles = StyleSheet.create({
  container: { width: '100%' },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatarPicture: { borderWidth: rpx(2), borderColor: Colors.white, backgroundColor: Colors.border },
  avatarLetter: { backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  letter: { color: Colors.white, fontWeight: '600' },
  corner: { position: 'absolute', right: 0, bottom: 0 },
  followPress: { minWidth: FOLLOW_BADGE_SIZE, minHeight: FOLLOW_BADGE_SIZE },
  followBadge: {
    width: FOLLOW_BADGE_SIZE,
    height: FOLLOW_BADGE_SIZE,
    borderRadius: FOLLOW_BADGE_SIZE / 2,
    borderWidth: 1,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.25,
    shadowRadius: 2,
    elevation: 2,
  },
  info: { flex: 1, flexShrink: 1, minWidth: 0, marginLeft: rpx(20) },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontWeight: '600', color: Colors.white },
  remark: { color: Colors.textMain },
  gender: { marginLeft: rpx(8) },
  identityLine: { flexDirection: 'row', alignItems: 'center', marginTop: rpx(10), gap: rpx(10) },
  identityText: { flexShrink: 1, fontSize: Fonts.common.tiny, color: Colors.textSecondary },
  certification: { borderRadius: 999, paddingHorizontal: rpx(10), paddingVertical: rpx(4) },
  certificationText: { fontSize: Fonts.common.xxsmall },
  rightSlot: { flexShrink: 0, marginLeft: rpx(12), flexDirection: 'row', alignItems: 'center', gap: rpx(12) },
  bottomSlot: { marginTop: rpx(12) },
});
