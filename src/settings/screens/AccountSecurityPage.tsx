// The phone number bound to the account. Only the signed-in member's own
// number is ever shown in full, and only in the dialog.
import { useEffect, useState } from 'react';

import { showAlertDialog, showToast } from '@/foundation/feedback';
import { maskPhone } from '@/foundation/format';
import { getMyInfo } from '@/foundation/member';
import { useAppSelector, type MemberInfo } from '@/foundation/store';
import { ListItem } from '@/ui';

import { SettingsFrame, SettingsSection } from '../components/SettingsFrame';
import { PhoneIcon } from '../components/settingsIcons';

/**
 * Accepts the profile either wrapped in memberInfo or as the answer itself: { memberInfo: { phone:
 * 'x' } } and { phone: 'x' } both give 'x'. A non-object, null, or a phone that is not a string
 * gives '', which the page treats as no number.
 */
function phoneOfAnswer(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return '';
  const record = answer as { memberInfo?: MemberInfo } & MemberInfo;
  const phone = (record.memberInfo ?? record).phone;
  return typeof phone === 'string' ? phone : '';
}

export function AccountSecurityPage() {
  const storePhone = useAppSelector((state) => (state.user.currentUser as MemberInfo | null)?.phone ?? '');
  const [loadedPhone, setLoadedPhone] = useState('');

  useEffect(() => {
    // A number already in the store spares the request. With the empty dependency list, the store
    // value of the first render decides this.
    if (storePhone) {
      setLoadedPhone(storePhone);
      return;
    }
    // The cleanup clears this flag, so an answer that arrives after the page is left sets no
    // state.
    let active = true;
    getMyInfo()
      .then((answer) => {
        const phone = phoneOfAnswer(answer);
        // An answer without a number leaves the state as it was.
        if (active && phone) setLoadedPhone(phone);
      })
      .catch((error: unknown) => console.warn('获取用户信息失败:', error));
    return () => {
      active = false;
    };
    // Loaded once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The store number covers the first render, before the effect has filled loadedPhone.
  const phone = loadedPhone || storePhone;
  const showPhone = () =>
    showAlertDialog({
      title: '手机号',
      message: `当前绑定的手机号：${phone}`,
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '修改', onPress: () => showToast({ description: '修改手机号功能开发中', action: 'info' }) },
      ],
    });

  return (
    <SettingsFrame title="账号与安全">
      <SettingsSection>
        <ListItem
          icon={PhoneIcon}
          label="手机号"
          value={phone ? maskPhone(phone) : undefined}
          isLast
          onPress={showPhone}
        />
      </SettingsSection>
    </SettingsFrame>
  );
}
