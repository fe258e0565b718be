// The phone's own switch that silences in-app toasts of system and new-post notices.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getStorage, setStorage } from '@/foundation/storage/storage';
import { Colors, rpx } from '@/foundation/theme';
import { CustomSwitch, PageHeader } from '@/ui';

import { DO_NOT_DISTURB_KEY } from '../hooks/systemNoticeRules';

/**
 * The new value is shown before the write settles, so the switch answers the tap at once. If
 * setStorage then resolves to false, show gets the opposite value back: turning on with a failing
 * store calls show(true), then show(false).
 */
export async function flipDoNotDisturb(next: boolean, show: (value: boolean) => void): Promise<void> {
  show(next);
  if (!(await setStorage(DO_NOT_DISTURB_KEY, next))) {
    console.error('保存免打扰设置失败:', DO_NOT_DISTURB_KEY);
    show(!next);
  }
}

export function SystemNotificationDoNotDisturbPage() {
  const [on, setOn] = useState(false);
  useEffect(() => {
    let alive = true;
    // Until the read settles the switch stands at off. Only a stored value of exactly true turns
    // it on, so a missing key counts as off.
    void getStorage(DO_NOT_DISTURB_KEY).then((value) => {
      if (alive) setOn(value === true);
    });
    // Clearing alive on unmount keeps a read that settles late from setting state on a page that
    // is gone.
    return () => {
      alive = false;
    };
  }, []);
  return (
    <View style={styles.page}>
      <PageHeader title="免打扰设置" showBack />
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.title}>消息免打扰</Text>
          <Text style={styles.description}>开启后，新消息将用红点展示，不进行消息推送</Text>
        </View>
        <CustomSwitch value={on} onValueChange={(next) => void flipDoNotDisturb(next, setOn)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: rpx(30),
    padding: rpx(30),
    borderRadius: rpx(20),
    backgroundColor: Colors.backgroundLight,
    gap: rpx(20),
  },
  texts: { flex: 1, gap: rpx(8) },
  title: { color: Colors.textPrimary, fontSize: rpx(30) },
  description: { color: Colors.textSecondary, fontSize: rpx(24) },
});
