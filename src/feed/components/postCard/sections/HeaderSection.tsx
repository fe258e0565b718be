// The header row: the author's identity header with the card's slots.
import { memo, type ReactNode } from 'react';
import { View } from 'react-native';

import { rpx } from '@/foundation/theme';
import { UserIdentityHeader } from '@/ui';

import type { PostMemberInfo } from '../../../api';
import type { CompleteShowConfig } from '../presets';
import { headerStyles } from './postCardStyles';

export interface HeaderSectionProps {
  avatarUri: string;
  displayName: string;
  displayRemark?: string;
  roleLabel: string;
  memberInfo?: PostMemberInfo;
  isOwnProfile: boolean;
  config: CompleteShowConfig;
  /**
   * Reaches the header only while `config.followBtn` is on, as do `localIsFollower` and
   * `onFollowPress`.
   */
  localIsFollowed: boolean;
  localIsFollower: boolean;
  defaultAvatar?: string;
  onAvatarPress?: () => void;
  onNicknamePress?: () => void;
  onCertificationPress?: () => void;
  onFollowPress?: () => void;
  avatarSlot?: ReactNode;
  nicknameSlot?: ReactNode;
  rightSlot?: ReactNode;
}

/**
 * Skips undefined, null and the empty string but keeps 0 and false, which `||` would drop:
 * `firstOf('', null, 0)` gives 0. This matters for status and type codes, where 0 may be a real
 * value. When nothing qualifies the result is undefined.
 */
const firstOf = <T,>(...values: (T | undefined | null | '')[]): T | undefined =>
  values.find((value) => value !== undefined && value !== null && value !== '') as T | undefined;

function HeaderSectionView(props: HeaderSectionProps) {
  const { memberInfo, config } = props;
  // The nested record is asked first and the member's top-level fields serve as fallback, field by
  // field, so one header can mix values from both. The licence plate has two nested names, tried
  // in order before the top-level one.
  const auth = memberInfo?.authenticationInfo;
  // With the button off, both follow states and the handler are passed as undefined rather than
  // false, so "not shown" stays distinct from "not followed".
  const follow = config.followBtn;
  return (
    <View style={headerStyles.header}>
      <UserIdentityHeader
        avatar={props.avatarUri}
        nickname={memberInfo?.nickname || props.displayName}
        remark={props.displayRemark}
        roleLabel={props.roleLabel}
        authenticationStatus={firstOf(auth?.authenticationStatus, memberInfo?.authenticationStatus)}
        authenticationType={firstOf(auth?.authenticationType, memberInfo?.authenticationType)}
        licensePlate={firstOf(auth?.licensePlate, auth?.vehicleLicensePlate, memberInfo?.licensePlate)}
        companyName={firstOf(auth?.companyName, memberInfo?.companyName)}
        isOwnProfile={props.isOwnProfile}
        isFollowing={follow ? props.localIsFollowed : undefined}
        isFollower={follow ? props.localIsFollower : undefined}
        onFollowPress={follow ? props.onFollowPress : undefined}
        avatarSlot={props.avatarSlot}
        nicknameSlot={props.nicknameSlot}
        rightSlot={props.rightSlot}
        onAvatarPress={props.onAvatarPress}
        onNicknamePress={props.onNicknamePress}
        onCertificationPress={props.onCertificationPress}
        avatarSize={rpx(98)}
      />
    </View>
  );
}

/**
 * A slot written as inline JSX is a new element on each parent render and defeats this shallow
 * comparison; keep slots and callbacks stable to benefit from it.
 */
export const HeaderSection = memo(HeaderSectionView);
HeaderSection.displayName = 'HeaderSection';
