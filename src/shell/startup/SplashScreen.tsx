// The branded first-run screen; nothing on it reacts to touch.
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Colors } from '@/foundation/theme';

/**
 * The paths have to be literal strings, because Metro resolves image requires when it builds the
 * bundle.
 */
const background = require('../../assets/images/truck-bg.webp') as ImageSourcePropType;
const logo = require('../../assets/images/logo1.png') as ImageSourcePropType;

/**
 * Later siblings are drawn over earlier ones, so the order matters: photo, then shade, then logo,
 * slogan and spinner. If the logo fails to load, only a warning is logged; its style still
 * reserves 120 by 120, so the slogan does not move.
 */
export function SplashScreen() {
  return (
    <View style={styles.screen} pointerEvents="none" testID="splash-screen">
      <StatusBar style="light" />
      <Image source={background} resizeMode="cover" style={styles.background} />
      <View style={styles.shade} />
      <View style={styles.center}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          onError={(event) => console.warn('[SplashScreen] Logo加载失败:', event.nativeEvent.error)}
        />
        <Text style={styles.slogan}>您的物流社区</Text>
        <ActivityIndicator size="small" color="#FFFFFF" style={styles.spinner} />
      </View>
    </View>
  );
}

/**
 * The background and the shade are positioned absolutely and take no part in the layout, which
 * leaves the full height to `center`. The shade is 60 % black, so the white text stands out
 * against the photo.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120 },
  slogan: {
    marginTop: 24,
    color: 'rgba(255, 255, 255, 0.85)',
    fontSize: 16,
    fontWeight: '500',
    letterSpacing: 6,
  },
  spinner: { marginTop: 24 },
});
