// The card's share controller: the share sheet "分享到" and the forward sheet's state.
import { useCallback, useState } from 'react';

import { getCurrentLocation } from '@/foundation/location/locationService';
import { navigateTo } from '@/foundation/navigation/navigationService';
import { useActionSheet } from '@/ui';
import { rpx } from '@/foundation/theme';
import { ShareForwardButton, ShareFriendButton, ShareMomentsButton, ShareWeChatButton } from '@/ui';

import { getPostDetail, type PostData } from '../../api';
import { forwardPost } from './forwardPost';
import { generateShareDataFromPost } from './shareData';
import { initWeChat, shareToMoments, shareToWeChat } from './weChatShare';

export interface PostShareInput {
  post: PostData;
  checkLogin: () => boolean;
}

/**
 * Resolves at the next animation frame.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const ICON = rpx(60);

export function usePostShare({ post, checkLogin }: PostShareInput) {
  const { showActionSheet } = useActionSheet();
  const [forwardModalVisible, setForwardModalVisible] = useState(false);
  // The post merged with its fetched detail, kept for the forward sheet. While undefined,
  // forwarding uses the card's own post.
  const [postForForward, setPostForForward] = useState<PostData | undefined>(undefined);

  const handleShare = useCallback(async () => {
    if (!checkLogin()) return;
    // Starts as the card's post, so the share sheet still opens with usable data when the detail
    // request fails.
    let merged = post;
    try {
      const reply = await getPostDetail(Number(post.id));
      // Accepts both shapes of reply: a wrapper with the post under data, or the post itself.
      const detail = (reply && typeof reply.data === 'object' && reply.data ? reply.data : reply) as
        Partial<PostData> | undefined;
      if (detail && typeof detail === 'object' && 'id' in detail) {
        // Detail fields win over the card's, and fields only the card has are kept.
        merged = { ...post, ...detail } as PostData;
        setPostForForward(merged);
      }
    } catch (error) {
      console.warn('获取动态详情失败:', error);
      // Drops the detail of an earlier press, so a forward falls back to the current card's post.
      setPostForForward(undefined);
    }
    // Built once per press, so the Moments and WeChat entries share the same title and description
    // even where these were drawn at random.
    const shareData = generateShareDataFromPost(merged);
    await initWeChat();
    showActionSheet(
      [
        {
          key: 'forward',
          name: '转发',
          icon: <ShareForwardButton size={ICON} />,
          onPress: () => {
            // The forward sheet opens a frame and a further 100 ms after the press, not in the
            // same step in which the action sheet handles it.
            void nextFrame().then(() => setTimeout(() => setForwardModalVisible(true), 100));
          },
        },
        {
          key: 'friend',
          name: '好友',
          icon: <ShareFriendButton size={ICON} />,
          onPress: () => navigateTo('ShareFriendSelect', { postId: Number(post.id) }),
        },
        {
          key: 'moments',
          name: '朋友圈',
          icon: <ShareMomentsButton size={ICON} />,
          onPress: () => void shareToMoments(shareData).catch((error) => console.warn('分享失败:', error)),
        },
        {
          key: 'wechat',
          name: '微信',
          icon: <ShareWeChatButton size={ICON} />,
          onPress: () => void shareToWeChat(shareData).catch((error) => console.warn('分享失败:', error)),
        },
      ],
      { title: '分享到', showCloseButton: true },
    );
  }, [checkLogin, post, showActionSheet]);

  /** Rejects when the forward failed, so the sheet keeps the comment for another try. */
  const handleForwardConfirm = useCallback(
    async (comment: string) => {
      if (!checkLogin()) return;
      try {
        const location = await getCurrentLocation();
        // Without a location the payload uses the post's own place.
        const done = await forwardPost(postForForward ?? post, location ?? undefined, comment);
        // forwardPost answers false instead of throwing and has already shown its toast. The throw
        // turns that answer into the rejection the sheet relies on; the catch below logs it and
        // must pass it on.
        if (!done) throw new Error('转发未成功');
      } catch (error) {
        console.warn('转发失败:', error);
        throw error;
      }
    },
    [checkLogin, post, postForForward],
  );

  return { forwardModalVisible, setForwardModalVisible, handleShare, handleForwardConfirm, postForForward };
}
