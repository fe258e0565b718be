// Settings of one chat: mute, pin, search, remark, blacklist, report, clearing the history.
import { useRoute } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlertDialog } from '@/foundation/feedback';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors, rpx } from '@/foundation/theme';
import {
  ChevronRightIcon,
  CustomSwitch,
  FlagIcon,
  PageHeader,
  PlusIcon,
  SearchIcon,
  TrashIcon,
  UserIdentityHeader,
  UserXIcon,
} from '@/ui';

import { BellOffIcon, PinIcon } from '../components/chatListItem/rowIcons';
import { RemarkDialog } from '../components/RemarkDialog';
import { useChatSettings, type ChatSettingsParams } from '../hooks/useChatSettings';

/**
 * Size and colour are both optional, so a plain text glyph such as PencilIcon fits the same slot
 * as the shared icons.
 */
type Icon = ComponentType<{ size?: number; color?: string }>;

/**
 * One line of a settings group, acting as a switch or as a button depending on whether switchValue
 * is given. It keeps no state of its own: pressing the row and flipping the switch both call
 * onPress, and the row shows a new value once the parent passes one.
 */
function Row({
  icon: RowIcon,
  label,
  sub,
  color = Colors.textPrimary,
  switchValue,
  onPress,
  chevron = true,
  last = false,
}: {
  icon: Icon;
  label: string;
  /**
   * Second line under the label; an empty string draws nothing, the same as leaving it out.
   */
  sub?: string;
  /**
   * Tints the icon and the label together, as the row that clears the history does.
   */
  color?: string;
  /**
   * Leaving this out makes the row a button; false still makes a switch, one that is off.
   */
  switchValue?: boolean;
  /**
   * Takes no value, so the handler of a switch row has to work out the new state itself.
   */
  onPress: () => void;
  /**
   * Has no effect on a switch row, which shows the switch in that place.
   */
  chevron?: boolean;
  /**
   * Drops the bottom border; set it on the final row of a group and move it along when rows are
   * added or reordered.
   */
  last?: boolean;
}) {
  // Compared with undefined rather than tested for truth, since a switch that is off would
  // otherwise turn into a button with a chevron.
  const hasSwitch = switchValue !== undefined;
  return (
    <Pressable
      accessibilityRole={hasSwitch ? 'switch' : 'button'}
      accessibilityLabel={label}
      accessibilityState={hasSwitch ? { checked: switchValue } : undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.row, !last && styles.rowBorder, pressed && !hasSwitch && styles.pressed]}
    >
      <RowIcon size={20} color={color} />
      <View style={styles.rowTexts}>
        <Text style={[styles.rowLabel, { color }]}>{label}</Text>
        {sub ? <Text style={styles.rowSub}>{sub}</Text> : null}
      </View>
      {hasSwitch ? <CustomSwitch value={switchValue} onValueChange={onPress} /> : null}
      {chevron && !hasSwitch ? <ChevronRightIcon size={16} color={Colors.textSecondary} /> : null}
    </Pressable>
  );
}

const Group = ({ children }: { children: ReactNode }) => <View style={styles.group}>{children}</View>;

/**
 * The glyph is drawn at 0.8 of the icon size, so the rows' size 20 gives a font size of 16.
 */
const PencilIcon: Icon = ({ size, color }) => <Text style={{ fontSize: (size ?? 20) * 0.8, color }}>✎</Text>;

/**
 * Draws the settings of one chat from what useChatSettings returns and holds no state itself:
 * presses call the hook's actions, and the results come back as new values. The avatar, role label
 * and authentication type are taken from the route, while the remark, certification, signature and
 * follow state come from the hook.
 */
export function ChatUserSettingsPage() {
  const params = (useRoute().params ?? {}) as ChatSettingsParams;
  // Has to stay above the loading return below, because React needs the same hooks in the same
  // order on every render.
  const settings = useChatSettings(params);
  // The fallback also travels to the search page as userName, so that page receives a name even
  // when the route here had none.
  const nickname = params.userName || '用户';
  const openProfile = () => navigateTo('UserProfile', { userId: String(params.userId) });

  // The whole page waits, so no switch can be pressed before the settings are loaded.
  if (settings.loading) {
    return (
      <View style={[styles.page, styles.center]}>
        <ActivityIndicator size="large" color={Colors.primary} />
        <Text style={styles.loadingText}>加载中...</Text>
      </View>
    );
  }

  // Being followed matters only once the member follows the peer: following and followed back
  // reads 互相关注, following alone 已关注. A peer who follows without being followed back still gets the
  // plain 关注 look.
  const followLook = settings.following
    ? settings.follower
      ? { text: '互相关注', bg: '#272727', fg: '#909090' }
      : { text: '已关注', bg: Colors.textSecondary, fg: '#FFFFFF' }
    : { text: '关注', bg: Colors.primary, fg: '#FFFFFF' };

  return (
    <View style={styles.page}>
      <PageHeader title="聊天设置" showBack height={60} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <UserIdentityHeader
            avatar={params.avatar}
            nickname={nickname}
            remark={settings.remark}
            roleLabel={params.roleLabel}
            memberRoleType={params.memberRoleType}
            authenticationStatus={settings.certification}
            authenticationType={params.authenticationType}
            isOwnProfile={false}
            isFollowing={settings.following}
            isFollower={settings.follower}
            onFollowPress={() => {
              // This press can only start a follow, so it does nothing for a peer already
              // followed. The button in rightSlot calls the same action without the check and
              // therefore works in both directions.
              if (!settings.following) void settings.toggleFollow();
            }}
            avatarSize={rpx(128)}
            onAvatarPress={openProfile}
            onNicknamePress={openProfile}
            onCertificationPress={openProfile}
            bottomSlot={settings.remark ? <Text style={styles.remark}>备注：{settings.remark}</Text> : null}
            rightSlot={
              <Pressable
                style={[styles.follow, { backgroundColor: followLook.bg }]}
                onPress={() => void settings.toggleFollow()}
              >
                {!settings.following ? <PlusIcon size={14} color="#FFFFFF" /> : null}
                <Text style={[styles.followText, { color: followLook.fg }]}>{followLook.text}</Text>
              </Pressable>
            }
          />
          {settings.signature ? (
            <Pressable onPress={openProfile}>
              <Text style={styles.signature} numberOfLines={2}>
                {settings.signature}
              </Text>
            </Pressable>
          ) : null}
        </View>
        <Group>
          <Row
            icon={BellOffIcon}
            label="消息免打扰"
            sub="开启后，将不再接受TA的消息通知"
            switchValue={settings.muted}
            onPress={() => void settings.toggleMute()}
          />
          <Row
            icon={PinIcon}
            label="置顶聊天"
            switchValue={settings.pinned}
            onPress={() => void settings.togglePin()}
          />
          <Row
            icon={SearchIcon}
            label="搜索聊天记录"
            last
            onPress={() =>
              navigateTo('ChatSearch', {
                userId: params.userId,
                currentUserId: settings.currentUserId,
                userName: nickname,
                avatar: params.avatar,
                roleLabel: params.roleLabel,
                memberRoleType: params.memberRoleType,
                authenticationStatus: settings.certification,
                authenticationType: params.authenticationType,
              })
            }
          />
        </Group>
        <Group>
          <Row
            icon={PencilIcon}
            label="修改备注"
            onPress={() =>
              showAlertDialog({
                buttons: [],
                // The alert brings no buttons, so RemarkDialog is handed `close` to end the dialog
                // itself. A missing remark starts the field as empty text.
                renderContent: (close) => (
                  <RemarkDialog initial={settings.remark ?? ''} onSave={settings.saveRemark} close={close} />
                ),
              })
            }
          />
          <Row
            icon={UserXIcon}
            label="加入黑名单"
            switchValue={settings.blacklisted}
            onPress={() => void settings.toggleBlacklist()}
          />
          <Row
            icon={FlagIcon}
            label="举报该用户"
            last
            onPress={() => navigateTo('Report', { userId: String(params.userId) })}
          />
        </Group>
        <Group>
          <Row
            icon={TrashIcon}
            label="清空聊天记录"
            color={Colors.like}
            chevron={false}
            last
            onPress={() =>
              showAlertDialog({
                title: '确认清空',
                message: '确定要清空与该用户的所有聊天记录吗？此操作不可恢复。',
                buttons: [
                  { text: '取消', style: 'cancel' },
                  { text: '确定', style: 'destructive', onPress: () => void settings.clearHistory() },
                ],
              })
            }
          />
        </Group>
      </ScrollView>
    </View>
  );
}

/**
 * Sizes go through rpx, except the row border, which uses the thinnest line the device can draw.
 * The group hides its overflow so that rows, which have square corners, are cut to its rounded
 * ones.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  center: { alignItems: 'center', justifyContent: 'center', gap: rpx(20) },
  loadingText: { color: Colors.textSecondary, fontSize: rpx(26) },
  content: { padding: rpx(30), gap: rpx(30) },
  card: { gap: rpx(16) },
  remark: { color: Colors.textSecondary, fontSize: rpx(24) },
  signature: { color: Colors.textSecondary, fontSize: rpx(26) },
  follow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: rpx(6),
    paddingHorizontal: rpx(24),
    paddingVertical: rpx(12),
    borderRadius: rpx(30),
  },
  followText: { fontSize: rpx(24) },
  group: { backgroundColor: Colors.backgroundLight, borderRadius: rpx(20), overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: rpx(20),
    paddingHorizontal: rpx(30),
    paddingVertical: rpx(28),
  },
  rowBorder: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.backgroundLight4 },
  pressed: { opacity: 0.6 },
  rowTexts: { flex: 1, gap: rpx(6) },
  rowLabel: { fontSize: rpx(28) },
  rowSub: { color: Colors.textTertiary, fontSize: rpx(22) },
});
