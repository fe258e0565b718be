// A scrolling form that keeps the focused field above the keyboard, with room
// below it; taps reach the controls while the keyboard is open.
import type { ReactNode } from 'react';
import { Dimensions, KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { rpx } from '@/foundation/theme';

const EXTRA_ROOM = 100;

export function KeyboardForm({ children }: { children?: ReactNode }) {
  const androidHeight = Platform.OS === 'android' ? { maxHeight: Dimensions.get('window').height * 0.9 } : null;
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'android' ? 'height' : 'padding'}
      style={[styles.area, androidHeight]}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  content: { padding: rpx(30), paddingBottom: EXTRA_ROOM },
});
