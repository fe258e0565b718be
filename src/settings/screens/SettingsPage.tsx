// The root of the settings tree, with sign-out.
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { logoutUser } from '@/account';
import { showAlertDialog, showToast } from '@/foundation/feedback';
import { useLoading } from '@/foundation/loading';
import { navigateTo, reLaunch } from '@/foundation/navigation/navigationService';
import { useAppDispatch } from '@/foundation/store';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { ListItem } from '@/ui';

import { SettingsFrame, SettingsSection } from '../components/SettingsFrame';
import { BellLineIcon, DocumentIcon, InfoIcon, LockIcon, ShareLineIcon, ShieldIcon } from '../components/settingsIcons';

/**
 * Rows that open another settings screen. The route must be a name the navigator knows; being a
 * plain string, it is not checked here by the compiler.
 */
const SCREEN_ROWS = [
  { icon: ShieldIcon, label: '账号与安全', route: 'AccountSecurity' },
  { icon: BellLineIcon, label: '消息通知', route: 'MessageNotification' },
  { icon: LockIcon, label: '隐私设置', route: 'PrivacySettings' },
  { icon: InfoIcon, label: '关于行岚客', route: 'About' },
];

/**
 * Kept apart from the screen rows because these carry no route. Icons repeat in this list, so the
 * label serves as the React key and has to be unique.
 */
const POLICY_ROWS = [
  { icon: DocumentIcon, label: '个人信息收集清单' },
  { icon: ShareLineIcon, label: '第三方信息共享清单' },
  { icon: DocumentIcon, label: '行岚客用户服务协议' },
  { icon: InfoIcon, label: '行岚客用户隐私政策' },
];

/**
 * Draws the two row groups from their tables and keeps sign-out in the footer. Sign-out takes two
 * steps: the button only opens the dialog, and the dialog's second button starts signOut.
 */
export function SettingsPage() {
  const dispatch = useAppDispatch();
  const { showLoading, hideLoading } = useLoading();

  // Shows the loading state for the whole operation and moves to the login page only once the
  // logout has gone through.
  const signOut = async () => {
    showLoading();
    try {
      await dispatch(logoutUser());
      // Placed after the await inside the try: if the logout throws, this line is skipped and the
      // member stays on the settings page with an error toast.
      reLaunch('Login');
    } catch (error) {
      console.warn('退出登录失败:', error);
      showToast({ description: '退出失败，请重试', action: 'error' });
    } finally {
      // In finally, so the loading state ends on both paths. Left at the end of the try, it would
      // be skipped by a failed logout.
      hideLoading();
    }
  };

  // Only the destructive button has a handler; the cancel button just has no action of its own.
  // signOut handles its errors itself, so its promise can be dropped with void.
  const confirmSignOut = () =>
    showAlertDialog({
      title: '确认退出',
      message: '确定要退出登录吗？退出后需要重新登录才能使用完整功能。',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '确定退出', style: 'destructive', onPress: () => void signOut() },
      ],
    });

  // isLast is computed from each table's own length, so with four rows it is true at index 3 and
  // stays right when rows are added.
  return (
    <SettingsFrame
      title="设置"
      footer={
        <TouchableOpacity accessibilityRole="button" style={styles.signOut} onPress={confirmSignOut}>
          <Text style={styles.signOutText}>退出登录</Text>
        </TouchableOpacity>
      }
    >
      <SettingsSection>
        {SCREEN_ROWS.map((row, index) => (
          <ListItem
            key={row.label}
            icon={row.icon}
            label={row.label}
            isLast={index === SCREEN_ROWS.length - 1}
            onPress={() => navigateTo(row.route)}
          />
        ))}
      </SettingsSection>
      <SettingsSection spaced>
        {POLICY_ROWS.map((row, index) => (
          <ListItem
            key={row.label}
            icon={row.icon}
            label={row.label}
            isLast={index === POLICY_ROWS.length - 1}
            onPress={() => showToast({ description: `${row.label}该功能正在开发中`, action: 'info' })}
          />
        ))}
      </SettingsSection>
    </SettingsFrame>
  );
}

/**
 * Footer button only; the rows bring their own styling.
 */
const styles = StyleSheet.create({
  signOut: {
    marginHorizontal: rpx(30),
    marginVertical: rpx(30),
    paddingVertical: rpx(26),
    borderRadius: rpx(100),
    backgroundColor: Colors.primary,
    alignItems: 'center',
  },
  signOutText: { color: Colors.white, fontSize: Fonts.settings.body, fontWeight: Fonts.weight.medium },
});
