// One member of the blacklist or the subscriptions, with the button that undoes the action.
import { useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';

import { getApiConfig } from '@/foundation/config/apiConfig';
import { appConfig } from '@/foundation/config/appConfig';
import type { MemberInfo } from '@/foundation/store';
import { Colors, Fonts, rpx } from '@/foundation/theme';

import { isCertifiedBadge } from '../hooks/memberPages';

/**
 * A bundled picture, so it can be shown at once while the avatar is still on its way over the
 * network.
 */
const loadingPicture = require('../../assets/empty/emptyNone.png') as ImageSourcePropType;

/** The placeholder-avatar service's picture for a member without an avatar. */
export function placeholderAvatarOf(memberId: number | undefined): string {
  // An unset or empty origin falls back to the avatar path under the API's base address. The
  // configuration is read at each call, not once at load.
  const base = appConfig.placeholderAvatarOrigin || `${getApiConfig().baseUrl}/avatar`;
  // Member 42 gives an address ending in "/150?u=42". A missing id gives "u=default", so all such
  // members share one address, while an id of 0 is kept because only null and undefined are
  // replaced.
  return `${base}/150?u=${memberId ?? 'default'}`;
}

export interface MemberActionRowProps {
  member: MemberInfo;
  /**
   * Left out of the layout when missing or empty, so the name line is then centred alone.
   */
  secondLine?: string;
  buttonText: string;
  /**
   * Gets no argument; the caller has to bind the member itself.
   */
  onButtonPress: () => void;
}

export function MemberActionRow({ member, secondLine, buttonText, onButtonPress }: MemberActionRowProps) {
  // Becomes true only through onLoad. If the avatar cannot be fetched, the bundled picture simply
  // stays.
  const [loaded, setLoaded] = useState(false);
  // The username is used only if it really is a string; any other type counts as missing. With
  // neither name the row shows an empty text.
  const name = member.nickname || (typeof member.username === 'string' ? member.username : '') || '';
  // An empty avatar string also leads to the placeholder address.
  const avatar = member.avatar || placeholderAvatarOf(member.id);
  // The bundled picture is drawn first and absolutely placed, so the avatar lies in the same spot
  // on top of it and does not shift when the former is removed. The avatar has to be mounted from
  // the start, since its own onLoad ends the waiting state.
  return (
    <View style={styles.row} testID="member-action-row">
      <View style={styles.avatarBox}>
        {!loaded ? <Image source={loadingPicture} style={[styles.avatar, styles.stand]} /> : null}
        <Image source={{ uri: avatar }} style={styles.avatar} onLoad={() => setLoaded(true)} />
      </View>
      <View style={styles.text}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {isCertifiedBadge(member.authenticationStatus) ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>已认证</Text>
            </View>
          ) : null}
        </View>
        {secondLine ? (
          <Text style={styles.second} numberOfLines={1}>
            {secondLine}
          </Text>
        ) : null}
      </View>
      <TouchableOpacity accessibilityRole="button" style={styles.button} onPress={onButtonPress}>
        <Text style={styles.buttonText}>{buttonText}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * Half of this value is the corner radius, which makes the picture round at any size.
 */
const AVATAR = rpx(80);

/**
 * The name may shrink and is cut to one line, so a long name leaves room for the badge beside it.
 * The text column takes the free width, which keeps the button at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(30),
    paddingVertical: rpx(24),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  avatarBox: { width: AVATAR, height: AVATAR },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  stand: { position: 'absolute' },
  text: { flex: 1, marginHorizontal: rpx(20) },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { color: Colors.white, fontSize: Fonts.settings.body, flexShrink: 1 },
  badge: { marginLeft: rpx(12), backgroundColor: Colors.primary, borderRadius: rpx(8), paddingHorizontal: rpx(10) },
  badgeText: { color: Colors.white, fontSize: Fonts.settings.micro },
  second: { color: Colors.textTertiary, fontSize: Fonts.settings.xxsmall, marginTop: rpx(6) },
  button: {
    backgroundColor: Colors.primary,
    borderRadius: rpx(100),
    paddingHorizontal: rpx(24),
    paddingVertical: rpx(12),
  },
  buttonText: { color: Colors.white, fontSize: Fonts.settings.tiny },
});
