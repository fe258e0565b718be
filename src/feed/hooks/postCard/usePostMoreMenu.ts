// The more menu: delete for one's own post; collect and report for another member's.
import { useCallback, useMemo } from 'react';

import { showAlertDialog, showToast } from '@/foundation/feedback';
import { navigateBack, navigateTo } from '@/foundation/navigation/navigationService';
import { useActionSheet } from '@/ui';

import { deletePost, type PostData } from '../../api';
import { togglePostMark } from '../../state/postStore';
import { failureText } from '../failureText';

export interface PostMoreMenuInput {
  checkLogin: () => boolean;
  isOwnProfile: boolean;
  /**
   * May arrive as text, for instance from a route; the delete and collect actions each convert it
   * to a number before use, while onDelete gets it back in the form it came.
   */
  postId: number | string;
  isDetailPage?: boolean;
  onDelete?: (postId: number | string) => void;
  /** The post as shown (the post store's marks). */
  post: PostData;
  localIsCollect: boolean;
  reportBtn: boolean;
  onReport?: () => void;
  postIdForReport: number;
  postUserId?: number;
  onCollectChange?: (postId: number, isCollect: boolean) => unknown;
}

interface MenuEntry {
  title: string;
  isDestructive?: boolean;
  action: () => void;
}

export function usePostMoreMenu(input: PostMoreMenuInput) {
  const { showActionSheetWithOptions } = useActionSheet();
  const {
    checkLogin,
    isOwnProfile,
    postId,
    isDetailPage,
    onDelete,
    post,
    localIsCollect,
    reportBtn,
    onReport,
    postIdForReport,
    postUserId,
    onCollectChange,
  } = input;

  // Builds one of two separate lists: an own post gets only the delete entry, any other post gets
  // collect and, when reportBtn is set, report. The actions close over these props, so every one
  // they read must stay in the dependency list or a press would act on an older post.
  const entries = useMemo<MenuEntry[]>(() => {
    if (isOwnProfile) {
      const remove = async () => {
        const id = typeof postId === 'string' ? Number(postId) : postId;
        // Catches both 0 and NaN, so "abc" stops here with a toast and no request is sent, while
        // "12" goes on as 12.
        if (!id) {
          showToast({ description: '无效的帖子ID', action: 'error' });
          return;
        }
        // Only the request sits in the try. A failure returns from the catch, so the success
        // toast, onDelete and the step back run only after a completed delete.
        try {
          await deletePost({ id });
        } catch (error) {
          showToast({ description: failureText(error, '删除失败，请重试'), action: 'error' });
          return;
        }
        showToast({ description: '删除成功', action: 'success' });
        onDelete?.(postId);
        // The list callback runs before leaving the detail page.
        if (isDetailPage) navigateBack();
      };
      return [
        {
          title: '删除',
          isDestructive: true,
          action: () =>
            showAlertDialog({
              title: '确认删除',
              message: '确定要删除此帖子吗？',
              buttons: [
                { text: '取消', style: 'cancel' },
                { text: '删除', style: 'destructive', onPress: () => void remove() },
              ],
            }),
        },
      ];
    }
    const collect = async () => {
      if (!checkLogin()) return;
      const id = Number(postId);
      if (!id) {
        showToast({ description: '无效的帖子ID', action: 'error' });
        return;
      }
      let settled;
      try {
        // The toggle's own answer decides the toast and the callback value. localIsCollect is what
        // the menu was built with and may no longer match once the toggle has settled.
        settled = await togglePostMark(post, 'collect');
      } catch (error) {
        showToast({ description: failureText(error, '操作失败，请重试'), action: 'error' });
        return;
      }
      const collected = settled.isCollect;
      showToast({ description: collected ? '收藏成功' : '已取消收藏', action: 'success' });
      if (onCollectChange) {
        // The callback runs in a later task, after the toast call. The outer try catches a
        // synchronous throw and the .catch a rejected promise, so either failure is only logged
        // and the collect still counts as done.
        setTimeout(() => {
          try {
            Promise.resolve(onCollectChange(id, collected)).catch((error) => console.warn('收藏变化回调失败:', error));
          } catch (error) {
            console.warn('收藏变化回调失败:', error);
          }
        }, 0);
      }
    };
    const list: MenuEntry[] = [{ title: localIsCollect ? '取消收藏' : '收藏', action: () => void collect() }];
    if (reportBtn) {
      list.push({
        title: '我要举报',
        action: () => (onReport ? onReport() : navigateTo('Report', { postId: postIdForReport, userId: postUserId })),
      });
    }
    return list;
  }, [
    isOwnProfile,
    postId,
    isDetailPage,
    onDelete,
    checkLogin,
    post,
    localIsCollect,
    reportBtn,
    onReport,
    postIdForReport,
    postUserId,
    onCollectChange,
  ]);

  const handleMoreClick = useCallback(() => {
    // Signed-out members don't get the menu at all; collect checks again when it is chosen,
    // because time passes between opening and choosing.
    if (!checkLogin()) return;
    showActionSheetWithOptions({
      itemList: entries.map((entry) => ({ title: entry.title, isDestructive: entry.isDestructive })),
      // The sheet answers with a position, so itemList must keep the order of entries. An index
      // without an entry does nothing.
      onSelect: (index: number) => entries[index]?.action(),
    });
  }, [checkLogin, entries, showActionSheetWithOptions]);

  return { handleMoreClick };
}
