// One member's posts, searchable by keyword.
import { useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { FeedFollowSyncProvider, formatPostDataList, getMemberPostList, SocialPost, type PostData } from '@/feed';
import { showToast } from '@/foundation/feedback';
import { useLoading } from '@/foundation/loading';
import { getMemberInfo } from '@/foundation/member';
import { navigateBack } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import {
  CloseIcon,
  PageHeader,
  PaginatedList,
  PostSkeleton,
  SearchIcon,
  StatusBarWrapper,
  useScreenImageViewer,
  type PageRequest,
  type PaginatedListHandle,
} from '@/ui';

import { InitialAvatar } from '../../components/InitialAvatar';
import { useMemberPostTable } from '../../components/memberPostTable';

/**
 * The cards leave out their own header and follow button, since the posts belong to one member,
 * whose avatar and name stand in the page header.
 */
const CARD_CONFIG = {
  header: false,
  location: true,
  time: true,
  actions: true,
  followBtn: false,
  moreBtn: true,
  helpBtn: false,
  reportBtn: true,
};

/**
 * Two loads run side by side: the effect fetches the member for the header row, and the list asks
 * requestData for pages of posts. Neither waits for the other, so posts can appear before the name
 * does.
 */
export function UserPostListPage() {
  const route = useRoute<RouteProp<ParamListBase>>();
  // The id may arrive as a number or as text, so it is passed through Number before each request.
  const memberId = (route.params as { memberId?: number | string | null } | undefined)?.memberId;
  // Tests for undefined and null and not for falsiness, so an id of 0 is not treated as missing.
  const hasMember = memberId !== undefined && memberId !== null;
  const isAuthenticated = useAppSelector((state) => state.auth.isAuthenticated);
  const { showLoading, hideLoading } = useLoading();
  const viewer = useScreenImageViewer();
  // Stays null until the member has loaded, and the header row is not drawn while it is null.
  const [member, setMember] = useState<{ nickname: string; avatar: string } | null>(null);
  // The text shown in the input. It is state because the input, the clear button and the wording
  // of the empty list are drawn from it.
  const [box, setBox] = useState('');
  // The keyword that requestData reads. A ref takes effect at once, so a handler can set it and
  // reset the list in the same call, and typing does not give requestData a new identity.
  const query = useRef('');
  const listRef = useRef<PaginatedListHandle<PostData>>(null);
  // Holds the posts by id, along with the changes made on the cards, such as follows and comment
  // counts. Rows read from it before falling back to the list's own item.
  const { posts, merge, toggleFollow, setCommentCount } = useMemberPostTable();

  // If this request fails, a toast appears and member stays as it was, while the list goes on
  // working. The loading indicator is hidden on success and on failure alike.
  useEffect(() => {
    if (!hasMember) return;
    showLoading();
    getMemberInfo(Number(memberId))
      .then((reply) => setMember({ nickname: reply.nickname, avatar: reply.avatar }))
      .catch(() => showToast({ description: '加载用户信息失败', action: 'error' }))
      .finally(hideLoading);
  }, [hasMember, memberId, showLoading, hideLoading]);

  // Pages are not returned but handed to the list through commitData, so each way through this
  // function has to commit something for the list to settle.
  const requestData = useCallback(
    async ({ page, pageSize }: PageRequest) => {
      // Commits an empty result with a total of zero and sends no request, because there is no
      // member to ask for.
      if (!hasMember) {
        listRef.current?.commitData({ data: [], totalCount: 0 });
        return;
      }
      // The input's change handler stores the raw text, so spaces are trimmed here. A keyword made
      // of spaces alone becomes '' and the key is left out of the request, which then lists the
      // posts unfiltered.
      const keywords = query.current.trim();
      try {
        const { list, total } = await getMemberPostList({
          memberId: Number(memberId),
          pageNum: page,
          pageSize,
          ...(keywords ? { keywords } : {}),
        });
        const formatted = formatPostDataList(list);
        // The table is filled before the page is committed, because renderItem looks a post up
        // there first.
        merge(formatted);
        listRef.current?.commitData({ data: formatted, totalCount: total });
      } catch {
        // The error ends here and is not rethrown: the list gets an empty page and the toast tells
        // the user why.
        listRef.current?.commitData({ data: [], totalCount: 0 });
        showToast({ description: '加载失败，请重试', action: 'error' });
      }
    },
    [hasMember, memberId, merge],
  );

  // Reached from the keyboard's search key and from the search button. The ref is set before the
  // reset because the reload reads it: '  abc ' is shown and searched as 'abc'.
  const submit = () => {
    const trimmed = box.trim();
    setBox(trimmed);
    query.current = trimmed;
    listRef.current?.reset();
  };
  // Empties the input and the keyword together, then reloads, which brings back the unfiltered
  // posts.
  const clear = () => {
    setBox('');
    query.current = '';
    listRef.current?.reset();
  };

  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, whether or not there is a member.
  if (!hasMember) {
    return (
      <View style={styles.root}>
        <PageHeader showBack showBorder={false} onBack={() => navigateBack()} />
        <View style={styles.centre}>
          <Text style={styles.missing}>缺少用户信息</Text>
          <TouchableOpacity onPress={() => navigateBack()}>
            <Text style={styles.back}>返回</Text>
          </TouchableOpacity>
        </View>
      </View>
    );
  }

  // An empty nickname has no first character, so the avatar's initial falls back to '用'.
  const nickname = member?.nickname ?? '';
  // Only a real avatar can be tapped to open the viewer; the drawn initial has nothing to enlarge.
  const memberRow = member ? (
    <View style={styles.memberRow}>
      {member.avatar ? (
        <TouchableOpacity onPress={() => viewer.showSingle(member.avatar)}>
          <InitialAvatar avatar={member.avatar} name="" size={rpx(64)} />
        </TouchableOpacity>
      ) : (
        <InitialAvatar name={Array.from(nickname)[0] ?? '用'} size={rpx(64)} />
      )}
      <Text style={styles.nickname} numberOfLines={1}>
        {nickname}
      </Text>
    </View>
  ) : null;

  // The table is passed as extraData so that rows are redrawn when a post changes in it while the
  // list's own data stays the same. Deleting a post does not edit the list locally but refreshes
  // it.
  return (
    <StatusBarWrapper>
      <View style={styles.root} testID="user-post-list">
        <PageHeader
          showBack
          showBorder={false}
          rightComponent={false}
          onBack={() => navigateBack()}
          topSlot={memberRow}
          titleComponent={
            <View style={styles.searchRow}>
              <View style={styles.searchBox}>
                <SearchIcon size={16} color={Colors.textSecondary} />
                <TextInput
                  testID="user-post-search-input"
                  style={styles.searchInput}
                  value={box}
                  onChangeText={(text) => {
                    // Typing updates the input and the keyword but does not reload. A new search
                    // starts when the text is submitted or cleared.
                    setBox(text);
                    query.current = text;
                  }}
                  placeholder="搜索该用户的动态"
                  placeholderTextColor={Colors.textTertiary}
                  returnKeyType="search"
                  onSubmitEditing={submit}
                />
                {box !== '' && (
                  <TouchableOpacity onPress={clear} hitSlop={8}>
                    <CloseIcon size={14} color={Colors.textSecondary} />
                  </TouchableOpacity>
                )}
              </View>
              <TouchableOpacity onPress={submit} testID="user-post-search-submit">
                <Text style={styles.searchButton}>搜索</Text>
              </TouchableOpacity>
            </View>
          }
        />
        <FeedFollowSyncProvider>
          <PaginatedList<PostData>
            ref={listRef}
            requestData={requestData}
            pageSize={10}
            emptyIcon="emptyNone"
            emptyText={box.trim() !== '' ? '未找到相关动态' : '暂无动态'}
            renderSkeleton={() => <PostSkeleton />}
            skeletonCount={5}
            listProps={{ extraData: posts }}
            renderItem={({ item }) => (
              <SocialPost
                post={posts.get(item.id) ?? item}
                showConfig={CARD_CONFIG}
                isLoggedIn={isAuthenticated}
                onFollow={toggleFollow}
                onCommentCountChange={(count) => setCommentCount(item.id, count)}
                onDelete={() => listRef.current?.refresh()}
              />
            )}
          />
        </FeedFollowSyncProvider>
        {viewer.renderViewer()}
      </View>
    </StatusBarWrapper>
  );
}

/**
 * The search box's radius is far larger than half its height, which gives fully round ends. The
 * input's vertical padding is zero to remove the default that Android adds, which would push the
 * text out of the fixed height.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: rpx(20) },
  missing: { color: Colors.textSecondary, fontSize: Fonts.profile.body },
  back: { color: Colors.primary, fontSize: Fonts.profile.body },
  memberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: rpx(16),
    paddingHorizontal: rpx(32),
    paddingTop: rpx(12),
  },
  nickname: { color: Colors.white, fontSize: Fonts.profile.body, flexShrink: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: rpx(16), marginLeft: rpx(70), marginRight: rpx(24) },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: rpx(12),
    backgroundColor: Colors.backgroundLight,
    borderRadius: 999,
    paddingHorizontal: rpx(24),
    height: rpx(64),
  },
  searchInput: { flex: 1, color: Colors.white, fontSize: Fonts.profile.tiny, paddingVertical: 0 },
  searchButton: { color: Colors.primary, fontSize: Fonts.profile.body },
});
