// Asks for the location permission a feed needs, with a way to the system settings.
import { ActivityIndicator, Linking, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors, rpx } from '@/foundation/theme';
import { MapPinIcon, SettingsIcon } from '@/ui';

export interface LocationPermissionViewProps {
  /**
   * While true, the spinner replaces the whole prompt, both buttons included.
   */
  isRequesting: boolean;
  onRequestPermission: () => void;
  /**
   * The default title and description apply only when the prop is undefined; an empty string is
   * shown as it is.
   */
  title?: string;
  description?: string;
}

/**
 * iOS is sent to the app's settings page through its URL scheme, other platforms through
 * openSettings. Both calls return a promise, so one catch covers them, and a failure is only
 * logged.
 */
function openAppSettings() {
  const opening = Platform.OS === 'ios' ? Linking.openURL('app-settings:') : Linking.openSettings();
  opening.catch((error: unknown) => console.warn('打开系统设置失败:', error));
}

export function LocationPermissionView({
  isRequesting,
  onRequestPermission,
  title = '需要位置权限',
  description = '获取位置信息后，才能为您推荐附近的动态',
}: LocationPermissionViewProps) {
  // Returning early takes the request button off the screen, so a second request can't be started
  // from here while one is pending.
  if (isRequesting) {
    return (
      <View style={styles.page}>
        <ActivityIndicator size="large" color={Colors.primary} />
        <Text style={styles.description}>正在请求位置权限...</Text>
      </View>
    );
  }
  // Two ways forward: asking again through the caller, or opening the system settings, which helps
  // when the system no longer shows its own permission dialog.
  return (
    <View style={styles.page} testID="location-permission">
      <MapPinIcon size={rpx(80)} color={Colors.primary} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.description}>{description}</Text>
      <TouchableOpacity style={styles.primary} onPress={onRequestPermission} accessibilityRole="button">
        <Text style={styles.buttonText}>开启位置权限</Text>
      </TouchableOpacity>
      <TouchableOpacity style={styles.secondary} onPress={openAppSettings} accessibilityRole="button">
        <SettingsIcon size={rpx(32)} color={Colors.white} />
        <Text style={[styles.buttonText, styles.withIcon]}>去设置</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The description's line height follows its font size: 13 * 1.4 gives 18.2.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: rpx(60),
    backgroundColor: Colors.background,
  },
  title: { marginTop: rpx(32), fontSize: 18, fontWeight: 'bold', color: Colors.white, textAlign: 'center' },
  description: {
    marginTop: rpx(16),
    fontSize: 13,
    lineHeight: 13 * 1.4,
    color: Colors.textSecondary,
    textAlign: 'center',
  },
  primary: {
    alignSelf: 'stretch',
    marginTop: rpx(48),
    paddingVertical: rpx(24),
    borderRadius: rpx(24),
    backgroundColor: Colors.primary,
    alignItems: 'center',
  },
  secondary: {
    alignSelf: 'stretch',
    marginTop: rpx(24),
    paddingVertical: rpx(24),
    borderRadius: rpx(24),
    backgroundColor: Colors.backgroundLight,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonText: { color: Colors.white, fontSize: 15, fontWeight: '600' },
  withIcon: { marginLeft: rpx(12) },
});
