// The members whose new posts the signed-in member has subscribed to.
import { useMemo } from 'react';

import { useDict } from '@/foundation/dict';
import { getSubscribePostList, updateSubscribePost, type SubscriptionRow } from '@/foundation/member';

import { MemberActionRow } from '../components/MemberActionRow';
import { MemberListView } from '../components/MemberListView';
import { SettingsFrame } from '../components/SettingsFrame';
import { readSubscriptionPage, subscribedMemberId, subscribedMemberOf } from '../hooks/memberPages';
import { useMemberList, type MemberListSource } from '../hooks/useMemberList';

/**
 * Identifies a row by the subscribed member and falls back to the row's own id when that is null
 * or undefined. The ?? operator keeps a member id of 0, which || would discard. The list view and
 * the source share this function so both identify a row in the same way.
 */
const keyOf = (row: SubscriptionRow) => String(subscribedMemberId(row) ?? row.id);

/**
 * Everything useMemberList needs to know about subscriptions: how to load and remove, how to
 * identify a row, and the texts. Defined outside the component, so the hook gets the same object
 * on every render.
 */
const source: MemberListSource<SubscriptionRow> = {
  // Fetches with the given paging params, then converts the raw answer with readSubscriptionPage
  // before the list sees it.
  load: async (params) => readSubscriptionPage(await getSubscribePostList(params)),
  // The same endpoint call takes an isAdd flag; false is the unsubscribe direction.
  remove: (memberId) => updateSubscribePost({ memberId, isAdd: false }),
  memberIdOf: subscribedMemberId,
  keyOf,
  texts: {
    loadLog: '加载订阅用户失败:',
    loadFailure: '加载失败，请重试',
    removeLog: '取消订阅失败:',
    removeFailure: '操作失败，请重试',
    removeSuccess: '已取消订阅',
    dialogTitle: '取消订阅',
    dialogMessage: '确定要取消订阅该用户吗？',
  },
};

/**
 * Joins the generic list hook and list view with the subscription source. The row button calls
 * confirmRemove on the hook, not the source's remove directly, so the dialog texts above have
 * their use there.
 */
export function SubscribePostPage() {
  const list = useMemberList(source);
  const roles = useDict('member_role_type');
  // Memoized to hand the list view the same object on each render.
  const empty = useMemo(
    () => ({ icon: 'emptyContactsFriends' as const, message: '暂无订阅用户', description: '你还没有订阅任何用户' }),
    [],
  );
  return (
    <SettingsFrame title="订阅用户" scroll={false}>
      <MemberListView
        list={list}
        keyOf={keyOf}
        empty={empty}
        renderRow={(row) => {
          const member = subscribedMemberOf(row);
          // A member without a role gets no second line, and the dictionary is not asked for a
          // label.
          const role = member.memberRoleType;
          return (
            <MemberActionRow
              member={member}
              secondLine={role ? roles.getLabel(role) : undefined}
              buttonText="取消订阅"
              onButtonPress={() => list.confirmRemove(row)}
            />
          );
        }}
      />
    </SettingsFrame>
  );
}
