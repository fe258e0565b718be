// Product name, version and contacts, with a manual update check.
import Constants from 'expo-constants';
import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appConfig } from '@/foundation/config/appConfig';
import { showAlertDialog, showToast } from '@/foundation/feedback';
import { copyToClipboard, makePhoneCall, openUrl } from '@/foundation/format/deviceActions';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { HOT_UPDATE_VERSION, shouldEnableUpdate, useUpdate } from '@/shell';
import { ChevronRightIcon, PageHeader, useLightStatusBar } from '@/ui';

import { RefreshIcon } from '../components/settingsIcons';
import { checkFailureText, reportCheckAnswer } from '../hooks/manualUpdateCheck';

/**
 * Shows a branded header above four tappable rows: website, mail address, hotline and update
 * check. Opening the website and calling the hotline wait for a confirmation dialog, while the
 * mail address is copied at once. The update check passes through several guards before it calls
 * the updater, and its outcome goes to shared helpers that turn an answer or an error into a
 * message. A ref blocks overlapping checks, and a matching state drives what the row displays.
 */
const background = require('../../assets/images/truck-bg.webp') as ImageSourcePropType;
const logo = require('../../assets/images/logo2026.png') as ImageSourcePropType;

/**
 * Joins the app version and the hot update version with a colon: 1.4.0 and 12 would read
 * "1.4.0:12". When the Expo config gives no version, the first part is 0.0.0.
 */
export const VERSION_TEXT = `${Constants.expoConfig?.version ?? '0.0.0'}:${HOT_UPDATE_VERSION}`;
/**
 * Drops a leading scheme with its colon and slashes, in upper or lower case, for display only. The
 * full address from appConfig is still the one that gets opened.
 */
const WEBSITE_SHOWN = appConfig.websiteUrl.replace(/^[a-z]+:\/\//i, '');

/**
 * One row with a label, a value below it and an element on the right; the whole row is the touch
 * target.
 */
function AboutRow({
  label,
  value,
  right,
  onPress,
  disabled,
  isLast,
}: {
  label: string;
  /**
   * A node rather than a string, so that the update row can swap its text for a spinner.
   */
  value: ReactNode;
  right: ReactNode;
  onPress: () => void;
  /**
   * Blocks the press and is also reported to screen readers, with a missing value counted as
   * false.
   */
  disabled?: boolean;
  /**
   * Leaves out the bottom divider. Rows that omit it get one, so a row added at the end has to
   * take this flag over.
   */
  isLast?: boolean;
}) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled: Boolean(disabled) }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, !isLast && styles.divider]}
    >
      <View style={styles.rowText}>
        <Text style={styles.label}>{label}</Text>
        {value}
      </View>
      {right}
    </TouchableOpacity>
  );
}

export function AboutPage() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { checkUpdate } = useUpdate();
  const [checking, setChecking] = useState(false);
  // Kept beside the checking state because a ref changes immediately. A second tap before the next
  // render would still find the state false and the row enabled, but it finds this set.
  const running = useRef(false);
  useLightStatusBar();

  // The guards run in order: a check under way ends silently, a switched-off updater gives an info
  // toast, and a missing checkUpdate gives an error toast. They return before the running flag is
  // set, so they leave nothing to undo.
  const check = async () => {
    if (running.current) return;
    if (!shouldEnableUpdate()) {
      showToast({ description: '更新检查已暂时关闭', action: 'info' });
      return;
    }
    if (!checkUpdate) {
      showToast({ description: '更新检查功能不可用', action: 'error' });
      return;
    }
    running.current = true;
    setChecking(true);
    try {
      // Awaited inside the try block, so a rejected check and an error thrown while reporting the
      // answer both end in the catch toast.
      reportCheckAnswer(await checkUpdate());
    } catch (error) {
      showToast({ description: checkFailureText(error), action: 'error' });
    } finally {
      // Reset in finally, so a failed check also frees the row for another attempt.
      running.current = false;
      setChecking(false);
    }
  };

  // The address is opened only from the confirm button; cancelling just closes the dialog.
  const visitWebsite = () =>
    showAlertDialog({
      title: '访问官网',
      message: '将跳转到行岚客官方网站',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '去访问', onPress: () => void openUrl(appConfig.websiteUrl) },
      ],
    });

  // The dialog shows the same number from appConfig that is dialled on confirmation, so the two
  // cannot differ.
  const callHotline = () =>
    showAlertDialog({
      title: '客服热线',
      message: `是否拨打客服电话 ${appConfig.servicePhone}？`,
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '拨打', onPress: () => void makePhoneCall(appConfig.servicePhone) },
      ],
    });

  const chevron = <ChevronRightIcon size={16} color={Colors.textSecondary} />;

  // The top inset is added to the brand block's margin, so logo and name keep their distance from
  // the status bar on devices with a notch. The bottom inset pads the whole page.
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]}>
      <ImageBackground source={background} resizeMode="cover" style={styles.head} imageStyle={styles.headImage}>
        <PageHeader title="关于行岚客" navigation={navigation} transparent />
        <View style={[styles.brand, { marginTop: insets.top + rpx(120) }]}>
          <Image source={logo} style={styles.logo} />
          <Text style={styles.name}>行岚客</Text>
          <Text style={styles.version}>{`version ${VERSION_TEXT}`}</Text>
          <Text style={styles.registration}>{appConfig.siteRegistrationNumber}</Text>
        </View>
      </ImageBackground>
      <View style={styles.list}>
        <AboutRow
          label="访问行岚客官网"
          value={<Text style={styles.value}>{WEBSITE_SHOWN}</Text>}
          right={chevron}
          onPress={visitWebsite}
        />
        <AboutRow
          label="行岚客官网邮箱"
          value={<Text style={styles.value}>{appConfig.serviceEmail}</Text>}
          right={<Text style={styles.copy}>点击复制</Text>}
          onPress={() => void copyToClipboard(appConfig.serviceEmail)}
        />
        <AboutRow
          label="客服服务热线"
          value={<Text style={styles.value}>{appConfig.servicePhone}</Text>}
          right={chevron}
          onPress={callHotline}
        />
        <AboutRow
          label="检测更新"
          value={
            checking ? (
              <View style={styles.checking}>
                <ActivityIndicator size="small" color={Colors.primary} />
                <Text style={[styles.value, styles.checkingText]}>检查中...</Text>
              </View>
            ) : (
              <Text style={styles.value}>点击检查热更新</Text>
            )
          }
          right={checking ? null : <RefreshIcon size={20} color={Colors.primary} />}
          onPress={() => void check()}
          disabled={checking}
          isLast
        />
      </View>
    </View>
  );
}

/**
 * The value style has a top margin, and so does the checking row around the spinner. That is why
 * checkingText sets its own back to 0: otherwise the text would sit lower than the spinner beside
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  head: {
    paddingBottom: rpx(60),
    overflow: 'hidden',
    borderBottomLeftRadius: rpx(80),
    borderBottomRightRadius: rpx(80),
  },
  headImage: { borderBottomLeftRadius: rpx(80), borderBottomRightRadius: rpx(80) },
  brand: { alignItems: 'center' },
  logo: { width: rpx(120), height: rpx(120), borderRadius: rpx(24) },
  name: { color: Colors.white, fontSize: Fonts.settings.xlarge, fontWeight: Fonts.weight.bold, marginTop: rpx(24) },
  version: { color: Colors.textSecondary, fontSize: Fonts.settings.tiny, marginTop: rpx(12) },
  registration: { color: Colors.textTertiary, fontSize: Fonts.settings.xxsmall, marginTop: rpx(8) },
  list: { marginHorizontal: rpx(30), marginTop: rpx(40) },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: rpx(30) },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  rowText: { flex: 1 },
  label: { color: Colors.white, fontSize: Fonts.settings.body, fontWeight: Fonts.weight.bold },
  value: { color: Colors.textSecondary, fontSize: Fonts.settings.tiny, marginTop: rpx(8) },
  copy: { color: Colors.error, fontSize: Fonts.settings.tiny, textDecorationLine: 'underline' },
  checking: { flexDirection: 'row', alignItems: 'center', marginTop: rpx(8) },
  checkingText: { marginTop: 0, marginLeft: rpx(12) },
});
