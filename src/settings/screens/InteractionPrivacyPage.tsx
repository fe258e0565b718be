// Who may comment on and mention the member, and the way to the message permission.
import { getInteractionPrivacySettings, type InteractionPrivacySettings } from '@/foundation/member';
import { navigateTo } from '@/foundation/navigation/navigationService';

import { SettingsFrame } from '../components/SettingsFrame';
import { TitledRow } from '../components/TitledRow';
import { useSettingsRecord } from '../hooks/useSettingsRecord';

/**
 * The starting record handed to the hook, with everything off. isOpenOneClickProtection is part of
 * the record but has no switch on this screen.
 */
const INITIAL: InteractionPrivacySettings = {
  isOpenOneClickProtection: false,
  isAllowOnlyFollowingComment: false,
  isAllowOnlyFollowingMention: false,
};

export function InteractionPrivacyPage() {
  // The loader is passed uncalled, leaving its timing to the hook. toggle takes the field name and
  // the new value, so one function serves both switches; the third row holds no setting and only
  // navigates.
  const { record, toggle } = useSettingsRecord(INITIAL, getInteractionPrivacySettings, '加载互动隐私设置失败:');
  return (
    <SettingsFrame title="互动隐私">
      <TitledRow
        title="只允许我关注的人评论我"
        switchValue={record.isAllowOnlyFollowingComment}
        onSwitchChange={(value) => toggle('isAllowOnlyFollowingComment', value)}
      />
      <TitledRow
        title="只允许我关注的人@我"
        switchValue={record.isAllowOnlyFollowingMention}
        onSwitchChange={(value) => toggle('isAllowOnlyFollowingMention', value)}
      />
      <TitledRow title="谁可以给我发消息" onPress={() => navigateTo('MessagePrivacy')} />
    </SettingsFrame>
  );
}
