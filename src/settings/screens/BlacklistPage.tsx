// The members the signed-in member has blocked, each with "解除拉黑".
import { useMemo } from 'react';

import { getBlacklist, updateBlacklist } from '@/foundation/member';
import type { MemberInfo } from '@/foundation/store';

import { MemberActionRow } from '../components/MemberActionRow';
import { MemberListView } from '../components/MemberListView';
import { SettingsFrame } from '../components/SettingsFrame';
import { readBlacklistPage } from '../hooks/memberPages';
import { useMemberList, type MemberListSource } from '../hooks/useMemberList';

export const BLACKLIST_FILLER = '该用户已被你拉黑';

/**
 * The id as a string, shared by the source and the list view so that both identify a row in the
 * same way.
 */
const keyOf = (member: MemberInfo) => String(member.id);

/**
 * Built once at module level, so the hook receives the same object on every render.
 */
const source: MemberListSource<MemberInfo> = {
  load: async (params) => readBlacklistPage(await getBlacklist(params)),
  // The same call serves blocking and unblocking; isAdd: false is what makes this one an unblock.
  remove: (memberId) => updateBlacklist({ memberId, isAdd: false }),
  memberIdOf: (member) => member.id,
  keyOf,
  texts: {
    loadLog: '加载黑名单失败:',
    loadFailure: '加载黑名单失败，请重试',
    removeLog: '解除拉黑失败:',
    removeFailure: '解除拉黑失败，请重试',
    removeSuccess: '已解除拉黑',
    dialogTitle: '确认解除拉黑',
    dialogMessage: '确定要将该用户从黑名单中移除吗？',
  },
};

/**
 * Joins whichever of title and signature is filled. 'A' and 'B' give 'A·B', a signature 'B' alone
 * gives 'B' with no stray dot, and with both missing or empty the filler stands in, so the line is
 * never blank.
 */
export function blacklistSecondLine(member: MemberInfo): string {
  const parts = [member.title, member.signature].filter((part): part is string => Boolean(part));
  return parts.length > 0 ? parts.join('·') : BLACKLIST_FILLER;
}

export function BlacklistPage() {
  const list = useMemberList(source);
  // Memoised with no dependencies to keep one object across renders.
  const empty = useMemo(
    () => ({ icon: 'emptyError' as const, message: '暂无黑名单用户', description: '您还没有拉黑任何用户' }),
    [],
  );
  return (
    <SettingsFrame title="黑名单" scroll={false}>
      <MemberListView
        list={list}
        keyOf={keyOf}
        empty={empty}
        renderRow={(member) => (
          <MemberActionRow
            member={member}
            secondLine={blacklistSecondLine(member)}
            buttonText="解除拉黑"
            onButtonPress={() => list.confirmRemove(member)}
          />
        )}
      />
    </SettingsFrame>
  );
}
