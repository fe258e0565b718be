// Address-book numbers matched to members, each with a follow button.
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { FriendListItem, toggleFollow as toggleMemberFollow, useFollowRecord } from '@/feed';
import { showToast } from '@/foundation/feedback';
import { checkAndRequestPermission } from '@/foundation/permissions';
import { getContactsFriends, type ContactMember } from '@/foundation/member';
import { useAppSelector } from '@/foundation/store';
import { Colors, rpx } from '@/foundation/theme';
import { openAppSettings } from '@/platform/permissions';
import { CheckIcon, EmptyState, PageHeader, SettingsIcon, UserPlusIcon, UsersIcon } from '@/ui';

import { toContactFriendItem } from '../hooks/contactMembers';
import { getContactsPhones, type ContactPhone } from '../hooks/contactPhones';

/**
 * The optional isFriend is an override. While it is undefined, FollowButton works friendship out
 * from isFollowing and isFollower. Once toggleFollow has written a boolean, that value decides
 * alone.
 */
type Member = ContactMember & { isFriend?: boolean };

/**
 * Yields the error's own message only for a real Error with a non-empty one. An empty message is
 * falsy, so it ends in the fallback just like a thrown string or object.
 */
const failure = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;

export function ContactsFriendsPage() {
  const signedIn = useAppSelector((state) => state.auth.isAuthenticated);
  // Stays 'unknown' until the first check has finished, and body relies on that to show the busy
  // view instead of the refusal.
  const [permission, setPermission] = useState<'unknown' | 'granted' | 'refused'>('unknown');
  const [checking, setChecking] = useState(false);
  const [loading, setLoading] = useState(false);
  const [contacts, setContacts] = useState<ContactPhone[]>([]);
  const [members, setMembers] = useState<Member[]>([]);
  // Ids of members whose follow call is still running. Every change builds a new Set, because
  // React compares state by reference and would not render again for one changed in place.
  const [pending, setPending] = useState<ReadonlySet<number>>(new Set());
  // Following is the follow lane's state, the same as every other screen shows.
  const follows = useFollowRecord();
  // The follow record wins over the flag loaded with the member, and ?? keeps a recorded false.
  // With isFollowing true and follows['7'] false, member 7 counts as not followed; without an
  // entry for '7' the loaded true is used.
  const followingOf = (member: Member) => follows[String(member.id)] ?? Boolean(member.isFollowing);

  // Shared by the effect below and the button on the refusal view. On a retry the permission is
  // still 'refused', so the checking flag is what puts the busy view back on screen until the
  // answer comes.
  const askPermission = useCallback(async () => {
    setChecking(true);
    try {
      setPermission((await checkAndRequestPermission('contacts', true)) ? 'granted' : 'refused');
    } catch (error) {
      console.error('检查通讯录权限失败:', error);
      // A check that throws counts as a refusal, which leaves the member with the retry and
      // settings buttons rather than an endless spinner.
      setPermission('refused');
    }
    setChecking(false);
  }, []);

  // Nothing is asked before sign-in. If the member signs in while the page is open, signedIn
  // changes and the check starts then.
  useEffect(() => {
    if (signedIn) void askPermission();
  }, [signedIn, askPermission]);

  // Loading hangs on permission turning 'granted', so a refusal followed by a successful retry
  // starts it without any further call from askPermission.
  useEffect(() => {
    if (permission !== 'granted') return;
    void (async () => {
      setLoading(true);
      try {
        const phones = await getContactsPhones();
        // Stored before the match because the empty state needs it later: with three numbers and
        // no match it says that no contact is registered, with no numbers that none were found.
        setContacts(phones);
        // An address book without numbers gives an empty list straight away and sends no match
        // request.
        setMembers(
          phones.length === 0 ? [] : (await getContactsFriends({ phones: phones.map((p) => p.phoneNumber) })).list,
        );
      } catch (error) {
        console.error('加载通讯录好友失败:', error);
        showToast({ description: failure(error, '加载通讯录好友失败，请重试'), action: 'error' });
        setMembers([]);
      }
      setLoading(false);
    })();
  }, [permission]);

  // Flips the follow through the follow lane and keeps just two things locally: the isFriend
  // override and the busy mark. The new following state comes back through useFollowRecord, so it
  // is not written into members here.
  const toggleFollow = async (member: Member) => {
    const id = Number(member.id);
    // Drops a press while this member's earlier call is running. Other members have their own ids
    // in the set and can be toggled meanwhile.
    if (pending.has(id)) return;
    const was = { isFriend: Boolean(member.isFriend) };
    // Works from the current list and matches by numeric id, so patches for different members that
    // overlap in time do not undo each other.
    const patch = (fields: Partial<Member>) =>
      setMembers((list) => list.map((m) => (Number(m.id) === id ? { ...m, ...fields } : m)));
    setPending((set) => new Set(set).add(id));
    // An explicit false stops the ?? in FollowButton from deriving friendship out of the two
    // follow flags, so the row keeps a follow button instead of the friend badge.
    patch({ isFriend: false });
    try {
      // The second argument is the state before the press, not the wanted one: false asks for a
      // follow, true for an unfollow.
      await toggleMemberFollow(id, followingOf(member));
    } catch (error) {
      console.error('关注操作失败:', error);
      patch(was);
      showToast({ description: failure(error, '操作失败，请重试'), action: 'error' });
    }
    // Reached after success and failure alike, since the catch does not rethrow. It copies the
    // latest set, so ids added by other rows during the wait survive.
    setPending((set) => {
      const next = new Set(set);
      next.delete(id);
      return next;
    });
  };

  // The order of the branches matters. Signed out, permission is still 'unknown', so testing that
  // first would show a spinner that nothing ends. Loading and the empty list mean something only
  // once permission is granted.
  let body;
  if (!signedIn) body = <Text style={styles.centerText}>请先登录</Text>;
  else if (permission === 'unknown' || checking) body = <Busy text="正在检查权限..." />;
  else if (permission === 'refused')
    body = (
      <View style={styles.center}>
        <UsersIcon size={64} color={Colors.primary} />
        <Text style={styles.title}>需要通讯录权限</Text>
        <Text style={styles.centerText}>开启通讯录权限后，才能为您匹配通讯录中的好友</Text>
        <Pressable style={styles.primaryButton} onPress={() => void askPermission()}>
          <Text style={styles.primaryText}>开启通讯录权限</Text>
        </Pressable>
        <Pressable style={styles.secondaryButton} onPress={() => void openAppSettings()}>
          <SettingsIcon size={16} color={Colors.textSecondary} />
          <Text style={styles.centerText}>去设置</Text>
        </Pressable>
      </View>
    );
  else if (loading) body = <Busy text="正在匹配通讯录好友..." />;
  else if (members.length === 0)
    body = (
      <EmptyState
        icon="emptyContactsFriends"
        message={contacts.length > 0 ? '通讯录中没有已注册的好友' : '通讯录中没有找到手机号'}
      />
    );
  else
    body = (
      <FlatList
        data={members}
        keyExtractor={(m) => String(m.id)}
        extraData={follows}
        renderItem={({ item }) => (
          <FriendListItem
            item={toContactFriendItem(item)}
            rightSlot={
              <FollowButton
                member={{ ...item, isFollowing: followingOf(item) }}
                busy={pending.has(Number(item.id))}
                onPress={() => void toggleFollow(item)}
              />
            }
          />
        )}
      />
    );

  return (
    <View style={styles.page}>
      <PageHeader title="通讯录好友" showBack />
      {body}
    </View>
  );
}

function Busy({ text }: { text: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={Colors.primary} />
      <Text style={styles.centerText}>{text}</Text>
    </View>
  );
}

/**
 * A friend gets a plain badge that cannot be pressed, so friendship cannot be undone from this
 * list. Everyone else gets a button whose look follows isFollowing, which the list has already
 * replaced with the result of followingOf.
 */
function FollowButton({ member, busy, onPress }: { member: Member; busy: boolean; onPress: () => void }) {
  // With isFriend undefined, isFollowing true and isFollower true this is a friend; with isFriend
  // false the same pair is not.
  const friend = member.isFriend ?? (member.isFollowing && member.isFollower);
  if (friend)
    return (
      <View style={[styles.follow, styles.followed]}>
        <CheckIcon size={14} color={Colors.textSecondary} />
        <Text style={styles.followedText}>已是好友</Text>
      </View>
    );
  const following = Boolean(member.isFollowing);
  // While busy the press is disabled and the spinner replaces the label, whichever way the follow
  // is going.
  return (
    <Pressable disabled={busy} onPress={onPress} style={[styles.follow, following ? styles.followed : styles.toFollow]}>
      {busy ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
      ) : following ? (
        <Text style={styles.followedText}>已关注</Text>
      ) : (
        <>
          <UserPlusIcon size={14} color="#FFFFFF" />
          <Text style={styles.primaryText}>关注</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * The followed style serves both the friend badge and the button of a member already followed;
 * only the latter reacts to a press.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: rpx(24), padding: rpx(60) },
  centerText: { color: Colors.textSecondary, fontSize: rpx(26), textAlign: 'center' },
  title: { color: Colors.textPrimary, fontSize: rpx(34), fontWeight: '600' },
  primaryButton: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: rpx(24),
    borderRadius: rpx(44),
    backgroundColor: Colors.primary,
  },
  primaryText: { color: '#FFFFFF', fontSize: rpx(26) },
  secondaryButton: { flexDirection: 'row', alignItems: 'center', gap: rpx(8) },
  follow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: rpx(6),
    paddingHorizontal: rpx(24),
    paddingVertical: rpx(10),
    borderRadius: rpx(28),
    minWidth: rpx(120),
    justifyContent: 'center',
  },
  toFollow: { backgroundColor: Colors.primary },
  followed: { backgroundColor: Colors.backgroundLight4 },
  followedText: { color: Colors.textSecondary, fontSize: rpx(24) },
});
