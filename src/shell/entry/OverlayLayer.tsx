import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A full-screen layer that lets touches through except on its own content. */
export function OverlayLayer({ zIndex, children, testID }: { zIndex: number; children: ReactNode; testID?: string }) {
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { zIndex, elevation: zIndex }]} testID={testID}>
      {children}
    </View>
  );
}
