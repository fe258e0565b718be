// A page that puts the kit's parts together over a real backend list (the signed-in
// member's followers) or a long synthetic list. Browser tests open it to check how the
// kit renders and that the paged list virtualises.
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { getFollowerList } from '@/foundation/member/memberCalls';
import { store } from '@/foundation/store';
import type { FollowerRow } from '@/foundation/member/memberTypes';
import { Colors } from '@/foundation/theme';
import { ListItem } from '@/ui/controls/ListItem';
import { UserIdentityHeader } from '@/ui/identityHeader/UserIdentityHeader';
import { PageHeader } from '@/ui/pageHeader/PageHeader';
import { PaginatedList, type PaginatedListHandle } from '@/ui/paginatedList/PaginatedList';
import type { PageRequest } from '@/ui/paginatedList/pagingController';

export interface ShowcaseRow {
  id: number;
  nickname: string;
  avatar?: string;
  memberRoleType?: string;
}

/**
 * `total` is the length of the whole made-up list; the follower list learns its length from the
 * backend's answer instead.
 */
export type ShowcaseSource = { kind: 'followers' } | { kind: 'synthetic'; total: number };

/**
 * Pages count from 1. With a total of 250 and a page size of 100, page 3 starts at 200 and holds
 * min(100, 50) = 50 rows, ids 201 to 250. A page past the end clamps to zero rows rather than a
 * negative length.
 */
function syntheticPage(page: number, pageSize: number, total: number): ShowcaseRow[] {
  const start = (page - 1) * pageSize;
  const count = Math.max(0, Math.min(pageSize, total - start));
  return Array.from({ length: count }, (_, i) => ({ id: start + i + 1, nickname: `车友${start + i + 1}` }));
}

/**
 * The nested member info may be absent; the row's own id then stands in and the nickname becomes
 * an empty string. An avatar or role that is not a string is dropped, so the header receives
 * either a string or undefined.
 */
function followerRow(row: FollowerRow): ShowcaseRow {
  const member = row.followerMemberInfo ?? {};
  return {
    id: Number(member.id ?? row.id),
    nickname: String(member.nickname ?? ''),
    avatar: typeof member.avatar === 'string' ? member.avatar : undefined,
    memberRoleType: typeof member.memberRoleType === 'string' ? member.memberRoleType : undefined,
  };
}

export function KitShowcasePage({ source }: { source: ShowcaseSource }): React.JSX.Element {
  // Pages reach the list through this handle: `requestData` returns no rows, it hands them to
  // `commitData`.
  const list = useRef<PaginatedListHandle<ShowcaseRow>>(null);
  const [notify, setNotify] = useState(true);

  // Keeps its identity until `source` changes, so callers should pass a stable object; a new one
  // on each render would give the list a new callback each time.
  const requestData = useCallback(
    async ({ page, pageSize, signal }: PageRequest) => {
      if (source.kind === 'synthetic') {
        if (!signal?.aborted) {
          list.current?.commitData({ data: syntheticPage(page, pageSize, source.total), totalCount: source.total });
        }
        return;
      }
      const answer = await getFollowerList({ pageNum: page, pageSize });
      // The abort may come while the call is pending, so it is checked after the await and a late
      // answer is dropped. The signal does not reach `getFollowerList`, which runs to its end
      // either way.
      if (signal?.aborted) return;
      list.current?.commitData({ data: (answer.list ?? []).map(followerRow), totalCount: answer.total ?? 0 });
    },
    [source],
  );

  return (
    <View style={styles.page}>
      <PageHeader title={source.kind === 'followers' ? '粉丝' : '列表'} showBack={false} />
      <ListItem label="消息通知" showSwitch switchValue={notify} onSwitchChange={setNotify} isLast />
      <PaginatedList<ShowcaseRow>
        ref={list}
        testID="kit-list"
        pageSize={source.kind === 'synthetic' ? 100 : 20}
        requestData={requestData}
        emptyText="暂无粉丝"
        renderItem={({ item }) => (
          <View style={styles.row} testID="kit-row">
            <UserIdentityHeader avatar={item.avatar} nickname={item.nickname} memberRoleType={item.memberRoleType} />
          </View>
        )}
      />
    </View>
  );
}

/**
 * Brings its own store and safe-area context, so it can be mounted as a root with no provider
 * above it.
 */
export function KitShowcaseRoot({ source }: { source: ShowcaseSource }): React.JSX.Element {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <KitShowcasePage source={source} />
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  row: { paddingHorizontal: 16, paddingVertical: 10 },
});
