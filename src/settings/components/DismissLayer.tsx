// A transparent layer over one part of a screen while a floating list is open: a touch on it
// only closes the list, and the control under it does not react.
import { Pressable, StyleSheet } from 'react-native';

export function DismissLayer({
  active,
  onDismiss,
  testID,
}: {
  active: boolean;
  onDismiss: () => void;
  testID: string;
}) {
  if (!active) return null;
  return <Pressable testID={testID} style={styles.layer} onPress={onDismiss} />;
}

const styles = StyleSheet.create({ layer: { ...StyleSheet.absoluteFill, zIndex: 5 } });
