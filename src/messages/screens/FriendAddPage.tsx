// The add-friend menu; only the address book leads anywhere yet.
import { StyleSheet, View } from 'react-native';

import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors, rpx } from '@/foundation/theme';
import { ListItem, PageHeader, SearchIcon, UsersIcon } from '@/ui';

import { PhoneIcon, QrCodeIcon } from '../components/friendAddIcons';

/**
 * The address-book and user-search rows navigate. The scan and phone-number rows are given no
 * onPress, so this page attaches no action to them. isLast belongs to the final row and has to
 * move when another is added below it.
 */
export function FriendAddPage() {
  return (
    <View style={styles.page}>
      <PageHeader title="添加好友" showBack />
      <View style={styles.card}>
        <ListItem icon={UsersIcon} label="通讯录添加好友" onPress={() => navigateTo('ContactsFriends')} />
        <ListItem icon={QrCodeIcon} label="扫一扫" />
        <ListItem icon={PhoneIcon} label="手机号搜索" />
        <ListItem icon={SearchIcon} label="搜索用户" onPress={() => navigateTo('Search')} isLast />
      </View>
    </View>
  );
}

/**
 * The hidden overflow clips the rows to the card's rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  card: { margin: rpx(30), borderRadius: rpx(20), overflow: 'hidden', backgroundColor: Colors.backgroundLight },
});
