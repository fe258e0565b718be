// The four notice categories above the conversation list.
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigateTo } from '@/foundation/navigation/navigationService';
import { Colors, rpx } from '@/foundation/theme';
import type { CategoryPreviews, CategoryType } from '@/messages/hooks/categoryPreviews';
import { MessageAgent, MessageNewFollower, MessageNotification, MessageStrangerChat, type IconProps } from '@/ui';

import { unreadBadgeText } from './chatListItem/swipeRules';

/**
 * `type` does three jobs in the component: it is the key into `previews`, the name passed to
 * `navigateTo`, and the React key and test id. A new category therefore needs a preview entry and
 * a navigation target under the same string.
 */
interface CategoryRow {
  type: CategoryType;
  title: string;
  icon: ComponentType<IconProps & { fill?: string }>;
  color: string;
}

/**
 * Array order is screen order, and the last entry gets special border treatment, so moving an
 * entry changes both its place and which row loses its line.
 */
export const CATEGORY_ROWS: readonly CategoryRow[] = [
  { type: 'InteractionList', title: '互动消息', icon: MessageAgent, color: '#4A90E2' },
  { type: 'FollowerList', title: '新关注我的', icon: MessageNewFollower, color: '#F5A623' },
  { type: 'StrangerMessage', title: '陌生人消息', icon: MessageStrangerChat, color: '#7ED321' },
  { type: 'SystemNotification', title: '系统通知', icon: MessageNotification, color: '#9013FE' },
];

/**
 * Width and height share this value and the radius is half of it, which is what keeps the icon
 * background round.
 */
const CIRCLE = rpx(90);

/**
 * `previews` must hold an entry for each of the four types, because `preview.time` is read without
 * a guard. `listLength` matters only for the line under the last row.
 */
export function CategoryRows({ previews, listLength }: { previews: CategoryPreviews; listLength: number }) {
  return (
    <View>
      {CATEGORY_ROWS.map((row, index) => {
        const preview = previews[row.type];
        // With four rows, index 3 is the last. It gets a bottom border only when conversations
        // follow, so an empty list leaves no stray line.
        const last = index === CATEGORY_ROWS.length - 1;
        // The capitalised name matters: JSX takes a lower-case tag as a built-in element instead
        // of a component.
        const Icon = row.icon;
        // The badge sits inside the description line, so an unread count shows only when `desc` is
        // non-empty.
        return (
          <Pressable
            key={row.type}
            testID={`category-${row.type}`}
            style={[styles.row, (!last || listLength > 0) && styles.border]}
            onPress={() => navigateTo(row.type)}
          >
            <View style={[styles.circle, { backgroundColor: row.color }]}>
              <Icon size={rpx(48)} color="#FFFFFF" fill="rgba(255,255,255,0.7)" />
            </View>
            <View style={styles.body}>
              <View style={styles.line}>
                <Text style={styles.title}>{row.title}</Text>
                {preview.time ? <Text style={styles.time}>{preview.time}</Text> : null}
              </View>
              {preview.desc ? (
                <View style={styles.line}>
                  <Text style={styles.desc} numberOfLines={1}>
                    {preview.desc}
                  </Text>
                  {preview.unreadCount > 0 ? (
                    <View style={styles.badge} testID={`category-badge-${row.type}`}>
                      <Text style={styles.badgeText}>{unreadBadgeText(preview.unreadCount)}</Text>
                    </View>
                  ) : null}
                </View>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `desc` takes the free width, so long text is cut to one line and the badge keeps its place at
 * the right. The badge's minimum width equals its height of 34 with a radius of 17, giving a
 * circle for one digit that widens for longer text.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: rpx(30), paddingVertical: rpx(24) },
  border: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.backgroundLight4 },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, marginLeft: rpx(24), gap: rpx(8) },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: rpx(12) },
  title: { color: Colors.textPrimary, fontSize: rpx(30), fontWeight: '500' },
  time: { color: Colors.textTertiary, fontSize: rpx(22) },
  desc: { flex: 1, color: Colors.textSecondary, fontSize: rpx(26) },
  badge: {
    minWidth: rpx(34),
    height: rpx(34),
    borderRadius: rpx(17),
    paddingHorizontal: rpx(8),
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: rpx(20), fontWeight: '600' },
});
