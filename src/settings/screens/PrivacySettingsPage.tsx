// Visibility switches and the links to the rest of the privacy tree.
import { View } from 'react-native';

import { getPrivacySettings, type PrivacySettings } from '@/foundation/member';
import { navigateTo } from '@/foundation/navigation/navigationService';

import { SettingsFrame } from '../components/SettingsFrame';
import { TitledRow } from '../components/TitledRow';
import { useSettingsRecord } from '../hooks/useSettingsRecord';

/**
 * Starting values handed to useSettingsRecord: every switch begins in the off position. The type
 * makes the compiler ask for an entry here when PrivacySettings gains a required field.
 */
const INITIAL: PrivacySettings = {
  isHideToFollowers: false,
  isHideToFollowing: false,
  isHideToNearby: false,
  isBlockMobileContacts: false,
};

/**
 * Each key names the field its switch shows and toggles, and serves as the React key. Typing it as
 * keyof PrivacySettings turns a misspelled field into a compile error. True means hidden or
 * blocked, so the switch value is passed on without being inverted.
 */
const SWITCHES: { title: string; subtitle: string; key: keyof PrivacySettings }[] = [
  { title: '对关注我的人隐身', subtitle: '开启后,关注我的人无法看到我的在线状态和位置信息', key: 'isHideToFollowers' },
  { title: '对我关注的人隐身', subtitle: '开启后,我关注的人无法看到我的在线状态和位置信息', key: 'isHideToFollowing' },
  { title: '对附近的人隐身', subtitle: '开启后,你将不会出现在附近的列表当中', key: 'isHideToNearby' },
  { title: '屏蔽手机联系人', subtitle: '开启屏蔽后,手机联系人无法在行岚客查看到你', key: 'isBlockMobileContacts' },
];

/**
 * The route is both the navigation target and the React key, so two links may not share one.
 */
const LINKS = [
  { title: '互动隐私', subtitle: '选择哪些人可以评论你、@你或给你发消息', route: 'InteractionPrivacy' },
  { title: '订阅用户', subtitle: '管理你已订阅的用户', route: 'SubscribePost' },
  { title: '黑名单用户', subtitle: '加入黑名单后将不再收到对方发来的消息', route: 'Blacklist' },
  { title: '系统权限管理', subtitle: 'APP内使用的所有系统权限', route: 'SystemPermissions' },
];

/**
 * Draws both tables with the same row component: a row given switchValue and onSwitchChange acts
 * on the record, a row given onPress navigates. A new setting or link needs only a table entry.
 */
export function PrivacySettingsPage() {
  const { record, toggle } = useSettingsRecord(INITIAL, getPrivacySettings, '加载隐私设置失败:');
  return (
    <SettingsFrame title="隐私设置">
      <View>
        {SWITCHES.map((row) => (
          <TitledRow
            key={row.key}
            title={row.title}
            subtitle={row.subtitle}
            switchValue={record[row.key]}
            onSwitchChange={(value) => toggle(row.key, value)}
          />
        ))}
      </View>
      <View style={{ marginTop: 16 }}>
        {LINKS.map((row) => (
          <TitledRow key={row.route} title={row.title} subtitle={row.subtitle} onPress={() => navigateTo(row.route)} />
        ))}
      </View>
    </SettingsFrame>
  );
}
