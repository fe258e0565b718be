// Loads the article named by the route: the server's detail record beside a post record, the
// comment count, and one recorded view per loaded post.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { failureText, formatPostData, getPostDetail, postAction, type PostData, type RawPost } from '@/feed';
import { showAlertDialog } from '@/foundation/feedback';
import { useLoading } from '@/foundation/loading';
import { navigateBack } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';
import type { RouteParams } from '@/shell/navigation/routeParams';

const TAG = '[ArticleDetail]';

/** The post record of a detail answer, with lists, counts and author made safe first. */
export function articleToPost(detail: RawPost): PostData {
  const list = (value: unknown) => (Array.isArray(value) ? value : []);
  return formatPostData({
    ...detail,
    images: list(detail.images),
    videos: list(detail.videos),
    topicInfos: list(detail.topicInfos),
    commentCount: detail.commentCount ?? 0,
    likeCount: detail.likeCount ?? 0,
    memberInfo: detail.memberInfo ?? { id: Number(detail.memberId ?? 0), nickname: '', avatar: '' },
  });
}

export function usePostDetailData() {
  const route = useRoute<RouteProp<RouteParams, 'ArticleDetail'>>();
  const postId = route.params?.postId;
  const isAuthenticated = useAppSelector((state) => state.auth.isAuthenticated);
  const { showLoading, hideLoading } = useLoading();
  const [postDetail, setPostDetail] = useState<RawPost | null>(null);
  const [post, setPost] = useState<PostData | null>(null);
  const [commentsCount, setCommentsCount] = useState(0);
  const viewed = useRef(false);

  // A sign-in made on this screen loads again, so the member's own like, collect and follow
  // flags replace those of the signed-out load.
  useEffect(() => {
    if (postId === undefined || postId === null || postId === '') return undefined;
    let alive = true;
    viewed.current = false;
    showLoading();
    void (async () => {
      try {
        const id = Number(postId);
        console.log(TAG, '请求详情', id);
        const detail = await getPostDetail(id);
        if (!detail) throw new Error('获取帖子详情失败：数据为空');
        if (!alive) return;
        console.log(TAG, '详情', { id: detail.id, postType: detail.postType });
        setPostDetail(detail);
        setPost(articleToPost(detail));
        setCommentsCount(Number(detail.commentCount ?? 0) || 0);
        if (!viewed.current) {
          viewed.current = true;
          if (isAuthenticated) {
            postAction({ postId: id, postActionType: 'view' }).then(
              () => console.log(TAG, '浏览已记录'),
              (error: unknown) => console.log('记录浏览失败:', error),
            );
          }
        }
        console.log(TAG, '加载完成');
      } catch (error) {
        if (!alive) return;
        console.log('加载帖子详情失败:', error);
        showAlertDialog({
          title: '提示',
          message: failureText(error, '加载失败，请重试'),
          buttons: [{ text: '确定', onPress: () => navigateBack() }],
        });
      } finally {
        hideLoading();
      }
    })();
    return () => {
      alive = false;
    };
  }, [postId, isAuthenticated, showLoading, hideLoading]);

  return { postId, post, postDetail, commentsCount, setCommentsCount, setPost, setPostDetail };
}
