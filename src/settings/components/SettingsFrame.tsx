// The frame the settings screens share: page header, scrolling body and an
// optional footer outside the scroll.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, rpx } from '@/foundation/theme';
import { PageHeader, useDarkStatusBar } from '@/ui';

export interface SettingsFrameProps {
  title: string;
  children?: ReactNode;
  footer?: ReactNode;
  /** false: the body manages its own scrolling (lists). */
  scroll?: boolean;
}

export function SettingsFrame({ title, children, footer, scroll = true }: SettingsFrameProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  useDarkStatusBar();
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]}>
      <PageHeader title={title} navigation={navigation} />
      {scroll ? (
        <ScrollView style={styles.body} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
          {children}
        </ScrollView>
      ) : (
        <View style={styles.body}>{children}</View>
      )}
      {footer}
    </View>
  );
}

/** Rows gathered in a card with curved corners, inset from both sides. */
export function SettingsSection({ children, spaced = false }: { children?: ReactNode; spaced?: boolean }) {
  return <View style={[styles.section, spaced && styles.spaced]}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1 },
  content: { paddingBottom: rpx(40) },
  section: {
    marginHorizontal: rpx(30),
    marginTop: rpx(20),
    borderRadius: rpx(24),
    backgroundColor: Colors.backgroundLight,
    overflow: 'hidden',
  },
  spaced: { marginTop: rpx(40) },
});
