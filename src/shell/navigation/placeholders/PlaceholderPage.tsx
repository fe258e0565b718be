// Stands in for a screen that its own subsystem has not built yet: its title and a way back.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigateBack } from '@/foundation/navigation/navigationService';
import { Colors, Fonts, rpx } from '@/foundation/theme';

interface PlaceholderProps {
  title: string;
  showBack: boolean;
}

function Placeholder({ title, showBack }: PlaceholderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      {showBack ? (
        <Pressable accessibilityRole="button" onPress={() => navigateBack()} style={styles.back}>
          <Text style={styles.backText}>返回</Text>
        </Pressable>
      ) : null}
      <View style={styles.center}>
        <Text style={styles.title}>{title}</Text>
      </View>
    </View>
  );
}

/** A page component named like the real one, showing only its title. */
export function createPlaceholderPage(componentName: string, title: string, showBack = true) {
  function Page() {
    return <Placeholder title={title} showBack={showBack} />;
  }
  Page.displayName = componentName;
  return Page;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  back: { paddingHorizontal: rpx(32), paddingVertical: rpx(20), alignSelf: 'flex-start' },
  backText: { color: Colors.textPrimary, fontSize: Fonts.common.body },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: Colors.textPrimary, fontSize: Fonts.common.large },
});
