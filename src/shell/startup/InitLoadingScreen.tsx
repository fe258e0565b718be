/*
 * Fills the space its parent gives it with the background colour and centres a large spinner
 * there; it keeps no state.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/foundation/theme';

export function InitLoadingScreen() {
  return (
    <View style={styles.screen} testID="init-loading-screen">
      <ActivityIndicator size="large" color={Colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
});
