// Push preferences kept on the server, and the notification permission.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import type { ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showToast } from '@/foundation/feedback';
import {
  getMessageNotificationSettings,
  updateSettings,
  type MessageNotificationSettings,
  type SettingsChange,
} from '@/foundation/member';
import { requestPermission } from '@/foundation/permissions';
import { openAppSettings } from '@/platform/permissions';
import { Colors, rpx } from '@/foundation/theme';
import { CloseIcon, CustomSwitch, HeartIcon, InboxIcon, PageHeader, PermissionModal, UsersIcon } from '@/ui';

import { usePermission } from '../hooks/usePermission';

/**
 * The field may be absent in a server answer, but the page always has one source chosen, so the
 * empty cases are taken out of the type.
 */
type Source = NonNullable<MessageNotificationSettings['notificationSource']>;
/**
 * What remains after removing the two other fields is the set of "close" flags, so a switch cannot
 * be tied to a field that is not one.
 */
type Flag = Exclude<keyof MessageNotificationSettings, 'id' | 'notificationSource'>;

/**
 * Shortest time between the starts of two settings loads. With a load started at 10000 ms, a focus
 * at 11500 is skipped (1500 < 2000), while one at 12000 loads again.
 */
const RELOAD_GAP_MS = 2000;

/**
 * The const assertion keeps the type field as the literal 'notifications' instead of widening it
 * to string.
 */
const NOTIFICATION_PERMISSION = {
  type: 'notifications' as const,
  name: '通知权限',
  detailDescription: '开启通知权限后，您可以及时收到新消息、系统通知、活动提醒等。您可以随时在设置中关闭通知。',
  scenes: ['接收新消息', '系统通知', '活动提醒'],
};

/**
 * Each id is both what chooseSource sends to the server and what is compared with the current
 * state, so it has to match the server's value exactly. The array order is the order on screen.
 */
const SOURCES: { id: Source; label: string; icon: ComponentType<{ size?: number; color?: string }> }[] = [
  { id: 'all', label: '全部', icon: InboxIcon },
  { id: 'following', label: '关注', icon: HeartIcon },
  { id: 'friends', label: '好友', icon: UsersIcon },
  { id: 'none', label: '不接收', icon: CloseIcon },
];

/**
 * Order matters twice: it is the order of the rows, and the tests find a switch by its index here.
 * Each flag also serves as the row's React key, so no flag may appear twice. The flags are
 * negative: true means that kind of notification is off.
 */
export const NOTIFICATION_SWITCHES: { title: string; help?: string; flag: Flag }[] = [
  { title: '全部消息通知', help: '关闭后,系统将不推送任何消息相关通知', flag: 'isCloseAllMessageNotification' },
  { title: '通知显示消息详情', help: '关闭后,新消息通知将不显示发送人和具体内容', flag: 'isCloseShowMessageDetail' },
  { title: '对话消息通知', help: '关闭后,对话方发送消息时系统将不推送通知', flag: 'isCloseChatMessageNotification' },
  {
    title: '陌生人打招呼通知',
    help: '关闭后,陌生人跟你打招呼发送消息时将不推送通知',
    flag: 'isCloseStrangerGreetingNotification',
  },
  { title: '关注通知', help: '关闭后,有人关注你时将不推送通知', flag: 'isCloseFollowNotification' },
  { title: '订阅通知', help: '关闭后,订阅相关消息将不推送通知', flag: 'isCloseSubscriptionNotification' },
  { title: '动态更新通知', help: '关闭后,关注的用户动态更新时将不推送通知', flag: 'isCloseDynamicUpdateNotification' },
  { title: '评论通知', help: '关闭后,有人对你的动态进行评论时将不推送通知', flag: 'isCloseCommentNotification' },
  { title: '点赞通知', help: '关闭后,有人对你的动态进行点赞时将不推送通知', flag: 'isCloseLikeNotification' },
  { title: '其他通知', flag: 'isCloseOtherMessageNotification' },
];

/**
 * Changes are shown first and sent afterwards: chooseSource and flip set the state, await
 * updateSettings, and undo their own change with a toast if it fails. The server's values come in
 * through the focus effect.
 */
export function MessageNotificationPage() {
  // An empty object shows every switch as on until the load answers, since a missing flag is
  // undefined and !undefined is true.
  const [settings, setSettings] = useState<MessageNotificationSettings>({});
  const [source, setSource] = useState<Source>('all');
  const [sheetVisible, setSheetVisible] = useState(false);
  // Kept in refs because the focus effect needs the current values, while a change to them should
  // neither render the page nor rerun the effect.
  const inFlight = useRef(false);
  const lastLoad = useRef(0);
  const permission = usePermission('notifications');

  useFocusEffect(
    useCallback(() => {
      // Runs on every focus, ahead of the gate below, so a skipped settings load does not also
      // skip the permission check.
      void permission.check();
      if (inFlight.current || Date.now() - lastLoad.current < RELOAD_GAP_MS) return;
      inFlight.current = true;
      // Stamped when the load starts, so a failed load also holds back the next one until the gap
      // has passed.
      lastLoad.current = Date.now();
      getMessageNotificationSettings()
        .then((answer) => {
          setSettings(answer ?? {});
          // Replaced only when the answer carries a source; otherwise the one already shown stays,
          // which at first is 'all'.
          if (answer?.notificationSource) setSource(answer.notificationSource);
        })
        .catch((error: unknown) => console.error('加载消息通知设置失败:', error))
        .finally(() => {
          // Runs after success and failure alike. Were it left out after a failure, inFlight would
          // stay true and no later focus could load the settings.
          inFlight.current = false;
        });
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [permission.check]),
  );

  const chooseSource = async (next: Source) => {
    // Remembers the choice on screen at the time of the press, which is what a refusal restores.
    const before = source;
    setSource(next);
    try {
      await updateSettings({ notificationSource: next });
    } catch (error) {
      console.error('更新通知来源失败:', error);
      // The screen goes back to what the server holds rather than showing a choice it refused.
      setSource(before);
      showToast({ description: '更新失败，请重试', action: 'error' });
    }
  };

  // A switch is on while its notification is on, i.e. while its "close" flag is false.
  // A failure puts back only its own flag: another switch changed meanwhile keeps what the server took.
  const flip = async (flag: Flag, on: boolean) => {
    // May be undefined when the server sent no value for this flag. Putting undefined back shows
    // the switch as on, just as before the press.
    const before = settings[flag];
    // Builds on the latest state, not on the settings of this render, so two switches flipped in
    // quick succession both stay. Turning a switch off calls this with on = false: the flag
    // becomes true and the switch's value, !true, is false.
    setSettings((current) => ({ ...current, [flag]: !on }));
    try {
      // Sends just the flag that changed, so other settings are not overwritten with this screen's
      // copy. The cast is needed because a computed key of a union type widens to a plain string
      // index.
      await updateSettings({ [flag]: !on } as unknown as SettingsChange);
    } catch (error) {
      console.error('更新设置失败:', error);
      setSettings((current) => ({ ...current, [flag]: before }));
      showToast({ description: '更新失败，请重试', action: 'error' });
    }
  };

  // The sheet logs a failure itself and stops its spinner; it is passed on to it.
  const askSystem = async () => {
    try {
      await requestPermission('notifications');
    } catch (error) {
      console.error('请求通知权限失败:', error);
      throw error;
    }
    // Reads the permission again after the request, so that status and granted follow the answer:
    // the sheet gets the new status, and "去开启" goes once granted is true. A failed request leaves
    // through the throw above and skips this.
    await permission.check();
  };

  // The sheet is mounted all the time and shown through its visible prop. A grant does not close
  // it from here; sheetVisible returns to false only through onClose.
  return (
    <View style={styles.page}>
      <PageHeader title="消息通知" showBack />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.cardTexts}>
            <Text style={styles.title}>系统通知权限</Text>
            <Text style={styles.help}>开启后可以接收新消息的推送通知</Text>
          </View>
          {!permission.granted ? (
            <Pressable style={styles.openButton} onPress={() => setSheetVisible(true)}>
              <Text style={styles.openText}>去开启</Text>
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.heading}>接受谁的通知</Text>
        <View style={styles.sources}>
          {SOURCES.map(({ id, label, icon: Icon }) => {
            // One comparison drives the accessibility state, the border and both colours, so what
            // a screen reader announces and what is drawn cannot disagree.
            const chosen = source === id;
            return (
              <Pressable
                key={id}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                style={[styles.source, chosen && styles.sourceChosen]}
                onPress={() => void chooseSource(id)}
              >
                <Icon size={22} color={chosen ? Colors.primary : Colors.textSecondary} />
                <Text style={[styles.sourceText, chosen && { color: Colors.primary }]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.group}>
          {NOTIFICATION_SWITCHES.map(({ title, help, flag }, index) => (
            <View key={flag} style={[styles.row, index > 0 && styles.divider]}>
              <View style={styles.cardTexts}>
                <Text style={styles.title}>{title}</Text>
                {help ? <Text style={styles.help}>{help}</Text> : null}
              </View>
              <CustomSwitch value={!settings[flag]} onValueChange={(on) => void flip(flag, on)} />
            </View>
          ))}
        </View>
      </ScrollView>
      <PermissionModal
        visible={sheetVisible}
        permission={NOTIFICATION_PERMISSION}
        currentStatus={permission.status}
        onClose={() => setSheetVisible(false)}
        onRequestPermission={askSystem}
        onOpenSettings={() => void openAppSettings()}
      />
    </View>
  );
}

/**
 * cardTexts takes the free width, which keeps the button or switch at the right edge and lets long
 * help text wrap. The divider is a top border left off the first row, so ten rows get nine lines.
 * In group, overflow clips the rows to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  content: { padding: rpx(30), gap: rpx(24) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: rpx(30),
    borderRadius: rpx(20),
    backgroundColor: Colors.backgroundLight,
    gap: rpx(20),
  },
  cardTexts: { flex: 1, gap: rpx(6) },
  title: { color: Colors.textPrimary, fontSize: rpx(28) },
  help: { color: Colors.textTertiary, fontSize: rpx(22) },
  openButton: {
    paddingHorizontal: rpx(28),
    paddingVertical: rpx(12),
    borderRadius: rpx(30),
    backgroundColor: Colors.primary,
  },
  openText: { color: '#FFFFFF', fontSize: rpx(24) },
  heading: { color: Colors.textSecondary, fontSize: rpx(26) },
  sources: { flexDirection: 'row', gap: rpx(16) },
  source: {
    flex: 1,
    alignItems: 'center',
    gap: rpx(8),
    paddingVertical: rpx(20),
    borderRadius: rpx(16),
    borderWidth: 1,
    borderColor: Colors.backgroundLight4,
    backgroundColor: Colors.backgroundLight,
  },
  sourceChosen: { borderColor: Colors.primary, backgroundColor: 'rgba(255,109,0,0.1)' },
  sourceText: { color: Colors.textSecondary, fontSize: rpx(24) },
  group: { borderRadius: rpx(20), backgroundColor: Colors.backgroundLight, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: rpx(20), padding: rpx(30) },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.backgroundLight4 },
});
