// The own header of the "Private" tab: city, avatar, name, identity, badge, then the stats part.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { extractCityName, useLocationContext } from '@/foundation/location';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { MapPinIcon } from '@/ui';

import { initialOf, InitialAvatar } from '../../components/InitialAvatar';
import { FILL_PICTURE, PRICE_BG } from '../../components/pictures';
import type { HeaderLayout } from './headerLayout';
import { PrivateStatsSection } from './PrivateStatsSection';
import type { PrivateUserInfo } from './privateUserInfo';
import { sameShownFields } from './shownFields';

/**
 * Draws the user's own header from a member record and the device's city, which it follows through
 * the location context. The city is local state, so a new location redraws the header even when
 * the props are unchanged. Everything else comes from the record, and empty identity or
 * certification texts leave out their element. Pressing the avatar or the badge navigates away,
 * and the same record is passed on to the stats part below.
 */
export interface PrivateHeaderContentProps {
  userInfo: PrivateUserInfo;
  topInset: number;
  layout?: HeaderLayout;
}

/** The device's city, else the profile's place, else "定位异常". */
export function cityLabel(deviceCity: string | null, profileLocation: string): string {
  // Only null falls through to the profile, and only an empty profile text falls through to the
  // fixed label. With null and '' the result is "定位异常"; with null and a filled profile place it is
  // that place.
  return deviceCity ?? (profileLocation !== '' ? profileLocation : '定位异常');
}

/**
 * Merges two sources, the context value and the listener's events; whichever reported last wins.
 * Stays null until one of them delivers a city.
 */
function useDeviceCity(): string | null {
  const { cityLocation, addLocationListener } = useLocationContext();
  const [city, setCity] = useState<string | null>(null);
  useEffect(() => {
    // A missing location is skipped, so the last known city stays on screen instead of being
    // cleared.
    if (cityLocation) setCity(extractCityName(cityLocation));
  }, [cityLocation]);
  // The arrow returns the result of addLocationListener, which React then calls as the cleanup, so
  // that result has to be the function that unsubscribes.
  useEffect(
    () =>
      addLocationListener((location, type) => {
        // Events of other types, or without a location, must not replace the city.
        if (type === 'city' && location) setCity(extractCityName(location));
      }),
    [addLocationListener],
  );
  return city;
}

/**
 * The layers are drawn in order: picture, gradient, content. The gradient is clear down to 40% of
 * the height, half black at 50% and solid from 80%. With box-none the wrapping views take no
 * touches themselves, while the avatar and the badge still do.
 */
function PrivateHeaderContentView({ userInfo, topInset, layout }: PrivateHeaderContentProps) {
  const deviceCity = useDeviceCity();
  // The type promises a number, but NaN, infinity or a missing value would end up in the padding,
  // so these become 0.
  const top = typeof topInset === 'number' && Number.isFinite(topInset) ? topInset : 0;
  return (
    <View style={styles.root} renderToHardwareTextureAndroid collapsable={false} pointerEvents="box-none">
      <Image source={PRICE_BG} style={FILL_PICTURE} resizeMode="stretch" />
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0)', 'rgba(0,0,0,0.5)', 'rgba(22,22,22,1)', 'rgba(22,22,22,1)']}
        locations={[0, 0.4, 0.5, 0.8, 1]}
        pointerEvents="none"
      />
      <View style={[styles.top, { paddingTop: top }]} pointerEvents="box-none">
        <View style={styles.cityRow} pointerEvents="none">
          <MapPinIcon size={rpx(32)} color={Colors.white} />
          <Text style={styles.city} testID="private-city">
            {cityLabel(deviceCity, userInfo.location)}
          </Text>
        </View>
        <View style={styles.userRow}>
          <TouchableOpacity testID="private-avatar" onPress={() => navigateTo('Profile')}>
            <InitialAvatar
              avatar={userInfo.avatar}
              name={initialOf(userInfo.nickname, 'U')}
              size={rpx(150)}
              style={styles.avatarBorder}
            />
          </TouchableOpacity>
          <View style={styles.texts}>
            <Text style={styles.nickname} numberOfLines={1} testID="private-nickname">
              {userInfo.nickname}
            </Text>
            <View style={styles.identityRow}>
              {userInfo.identity !== '' && (
                <Text style={styles.identity} numberOfLines={1}>
                  {userInfo.identity}
                </Text>
              )}
              {userInfo.certification !== '' && (
                <TouchableOpacity style={styles.badge} onPress={() => navigateTo('CertificationDetail')}>
                  <Text style={styles.badgeText}>{userInfo.certification}</Text>
                </TouchableOpacity>
              )}
            </View>
          </View>
        </View>
      </View>
      <PrivateStatsSection userInfo={userInfo} layout={layout} />
    </View>
  );
}

/**
 * A reload builds a new record each time, so records are compared by their shown fields and not by
 * identity. A field newly drawn in this header must also be covered by sameShownFields, or its
 * changes will not appear.
 */
export const PrivateHeaderContent = memo(
  PrivateHeaderContentView,
  (before, after) => before.layout === after.layout && sameShownFields(before.userInfo, after.userInfo),
);

const styles = StyleSheet.create({
  root: { backgroundColor: Colors.background, overflow: 'visible' },
  top: { paddingHorizontal: rpx(42), paddingBottom: rpx(10) },
  cityRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginBottom: rpx(20), gap: 4 },
  city: { color: Colors.white, fontSize: Fonts.profile.tiny },
  userRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: rpx(20) },
  avatarBorder: { borderWidth: 2, borderColor: Colors.white },
  texts: { marginLeft: rpx(32), flex: 1 },
  nickname: { color: Colors.white, fontWeight: 'bold', fontSize: Fonts.profile.large, marginBottom: rpx(12) },
  identityRow: { flexDirection: 'row', alignItems: 'center', gap: rpx(12), flexWrap: 'wrap' },
  identity: { color: Colors.textSecondary, fontSize: Fonts.profile.tiny, flexShrink: 1 },
  badge: { backgroundColor: Colors.primary, borderRadius: 999, paddingHorizontal: rpx(12), paddingVertical: rpx(6) },
  badgeText: { color: Colors.white, fontSize: Fonts.profile.xxsmall },
});
