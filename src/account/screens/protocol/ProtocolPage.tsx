// The comment rules behind the three agreement links of the sign-in screen.
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appConfig } from '@/foundation/config/appConfig';
import { Colors, Fonts, Spacing, rpx } from '@/foundation/theme';
import { PageHeader } from '@/ui/pageHeader/PageHeader';
import { useDarkStatusBar } from '@/ui/pageHeader/useStatusBar';

import { COMMENT_RULES_DATE_LINE, COMMENT_RULES_TITLE, commentRulesBody } from './commentRules';

/**
 * The header sits outside the ScrollView and so stays in place while the rules scroll. The bottom
 * inset pads the page rather than the scrolled content, which makes the scroll area end above the
 * system bar. The rules text is built at render from the configured service address, so the
 * address is not written into the text a second time.
 */
export function ProtocolPage() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  useDarkStatusBar();

  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]}>
      <PageHeader title="行岚客服务条款协议" navigation={navigation} />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <Text style={styles.title}>{COMMENT_RULES_TITLE}</Text>
        <Text style={styles.date}>{COMMENT_RULES_DATE_LINE}</Text>
        <Text style={styles.body}>{commentRulesBody(appConfig.serviceEmail)}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * Line heights are computed from the font size, 1.5 times it, so a change to the theme's size
 * keeps the spacing in proportion: a size of 20 would give 30.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  content: { padding: rpx(20), paddingBottom: Spacing.xxxl },
  title: {
    color: Colors.white,
    fontSize: Fonts.auth.medium,
    fontWeight: Fonts.weight.bold,
    marginBottom: Spacing.lg,
  },
  date: {
    color: Colors.white,
    fontSize: Fonts.size.md,
    lineHeight: Fonts.size.md * 1.5,
    marginBottom: Spacing.lg,
  },
  body: {
    color: Colors.white,
    fontSize: Fonts.auth.tiny,
    lineHeight: Fonts.auth.tiny * 1.5,
    textAlign: 'left',
  },
});
