// Confirms a report and leads back to where it was opened.
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigateBack } from '@/foundation/navigation/navigationService';
import { Colors } from '@/foundation/theme';
import { EmptyState } from '@/ui';

/**
 * Joined with newlines so the breaks fall after these phrases; a line too wide for the screen can
 * still wrap.
 */
const DESCRIPTION = [
  '举报已提交，我们将在24小时内进行处理',
  '（夜间时间会稍有延迟）',
  '我们会依据【行岚客平台行为规范】',
  '进行审核，感谢您的举报',
].join('\n');

/**
 * Applies the safe-area insets itself, since it is not wrapped in SettingsFrame. navigateBack is
 * called inside an arrow function, so nothing EmptyState may pass to onAction reaches it as an
 * argument.
 */
export function ReportSuccessPage() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <EmptyState
        icon="emptyReport"
        message="举报成功"
        description={DESCRIPTION}
        actionText="返回"
        onAction={() => navigateBack()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background, justifyContent: 'center' },
});
