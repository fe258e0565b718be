// The per-chat settings: every change but following reaches the server first and is
// announced on the conversation bus once accepted.
import { useCallback, useEffect, useState } from 'react';

import { receiveFollow, toggleFollow as toggleMemberFollow, useFollowing } from '@/feed';
import { showToast } from '@/foundation/feedback';
import {
  deleteRemark,
  editRemark,
  getMemberInfo,
  updateBlacklist,
  type MemberInfo,
  type MemberView,
} from '@/foundation/member';
import { navigateBack } from '@/foundation/navigation/navigationService';
import { deleteConversationMessages } from '@/messages/chatDb';
import { clearConversationMessages, updateConversation } from '@/messages/api/conversationCalls';
import {
  emitBlacklistChange,
  emitClearMessages,
  emitFollowChange,
  emitNotDisturbChange,
  emitRemarkChange,
  emitTopChange,
  emitUserInfoChange,
} from '@/messages/state/conversationEventService';

import { useCurrentUserId } from './useCurrentUserId';

/**
 * The values the screen was opened with. They seed the state, so the settings can be drawn before
 * the member record arrives.
 */
export interface ChatSettingsParams {
  userId: number;
  userName?: string;
  avatar?: string;
  roleLabel?: string;
  memberRoleType?: string;
  authenticationStatus?: string | number;
  authenticationType?: string;
  conversationId?: unknown;
  isTop?: boolean;
  isNotDisturb?: boolean;
  remark?: string;
  signature?: string;
  city?: string;
  province?: string;
  isFollowed?: boolean;
  isFollower?: boolean;
}

interface Extras {
  remark?: string;
  signature?: string;
  city?: string;
  province?: string;
}

/**
 * Takes real numbers only: 3 passes, while '3' and NaN give undefined.
 */
const asNumber = (value: unknown) => (typeof value === 'number' && !Number.isNaN(value) ? value : undefined);
/**
 * An Error with an empty message also gets the fixed text.
 */
const errorText = (error: unknown) => (error instanceof Error && error.message) || '操作失败，请重试';
const toastError = (description: string) => showToast({ description, action: 'error' });
const toastOk = (description: string) => showToast({ description, action: 'success' });

/**
 * State starts from the params, is refined once by the member record, and then changes through the
 * returned actions. Those actions depend on two ids: peerId for member calls and bus events,
 * conversationId for mute, pin and clear. Either may be undefined, and each action checks the one
 * it needs.
 */
export function useChatSettings(params: ChatSettingsParams) {
  const currentUserId = useCurrentUserId();
  const peerId = asNumber(Number(params.userId));
  const routeConversationId = asNumber(params.conversationId);
  // Mute and pin come from the params and the toggles; the member record does not touch them.
  const [muted, setMuted] = useState(Boolean(params.isNotDisturb));
  const [pinned, setPinned] = useState(Boolean(params.isTop));
  const [blacklisted, setBlacklisted] = useState(false);
  const [loading, setLoading] = useState(true);
  const [conversationId, setConversationId] = useState(routeConversationId);
  // The follow lane's state of the peer, the same as every other screen shows.
  const [loadedFollowing, setFollowing] = useState(Boolean(params.isFollowed));
  // Hooks must run on every render, so an unknown peer is passed as 0 instead of skipping the
  // call.
  const following = useFollowing(peerId ?? 0, loadedFollowing);
  const [follower, setFollower] = useState(Boolean(params.isFollower));
  const [certification, setCertification] = useState(params.authenticationStatus);
  // Null means the params brought none of the four texts, not even an empty one.
  const [extras, setExtras] = useState<Extras | null>(
    params.remark !== undefined ||
      params.signature !== undefined ||
      params.city !== undefined ||
      params.province !== undefined
      ? { remark: params.remark, signature: params.signature, city: params.city, province: params.province }
      : null,
  );
  // Needed beside extras because clearing the remark there would let the one from the params show
  // again.
  const [remarkDeleted, setRemarkDeleted] = useState(false);

  useEffect(() => {
    // Loading ends before the member record is asked for, so the screen shows the param values
    // meanwhile.
    setLoading(false);
    if (peerId === undefined || currentUserId === null) return;
    let alive = true;
    void (async () => {
      let answer: MemberView | null = null;
      try {
        // A failed load is silent: the values from the params simply stay.
        answer = await getMemberInfo(peerId);
      } catch {
        return;
      }
      // The cleanup clears alive on unmount or when the peer, user or conversation changes, so a
      // late answer for an earlier peer is dropped.
      if (!alive || !answer) return;
      try {
        const record: MemberInfo = answer;
        if (typeof record.isBlack === 'boolean') setBlacklisted(record.isBlack);
        if (record.isFollowing !== undefined) {
          // The lane receives the server's value, and the local state keeps the same value as the
          // one passed to useFollowing.
          receiveFollow(peerId, Boolean(record.isFollowing));
          setFollowing(Boolean(record.isFollowing));
        }
        if (record.isFollower !== undefined) setFollower(Boolean(record.isFollower));
        if (record.authenticationStatus !== undefined) setCertification(record.authenticationStatus);
        const fromRecord = (record.conversationMemberInfo as { id?: unknown } | undefined)?.id;
        // An id given in the params is never replaced. An id of 0 is ignored, so conversationId
        // stays undefined and mute, pin and clear keep answering with a toast.
        if (params.conversationId === undefined && typeof fromRecord === 'number' && fromRecord > 0) {
          setConversationId(fromRecord);
        }
        const pick = (key: keyof Extras) => record[key] as string | undefined;
        // The functional form merges into whatever is current, so a remark saved while the record
        // was loading survives. Using || lets the record fill empty strings as well as missing
        // values.
        setExtras((current) =>
          current
            ? {
                remark: current.remark || pick('remark'),
                signature: current.signature || pick('signature'),
                city: current.city || pick('city'),
                province: current.province || pick('province'),
              }
            : { remark: pick('remark'), signature: pick('signature'), city: pick('city'), province: pick('province') },
        );
        // Passes the fresh member data to the bus, so listeners can update what they show for this
        // peer.
        emitUserInfoChange({
          userId: peerId,
          avatar: record.avatar as string | undefined,
          nickname: record.nickname as string | undefined,
          roleLabel: record.roleLabel as string | undefined,
          memberRoleType: record.memberRoleType as string | undefined,
          authenticationStatus: record.authenticationStatus as string | number | undefined,
          authenticationType: record.memberRoleType === 'driver' ? 'driver' : 'fleet',
          isOnline: record.isOnline as boolean | undefined,
          isHideOnline: record.isHideOnline as boolean | undefined,
        });
      } catch (error) {
        console.error('加载设置失败:', error);
      }
    })();
    return () => {
      alive = false;
    };
  }, [peerId, currentUserId, params.conversationId]);

  // Leaves the key out entirely when the id is unknown. It is rebuilt on every render, so the
  // callbacks using it list conversationId as their dependency instead.
  const withConversation = (ids: { conversationId?: number }) =>
    conversationId === undefined ? ids : { ...ids, conversationId };

  // State changes only after the server accepts, so a refusal needs no rollback. The new value is
  // computed from the rendered state, which is why muted is a dependency.
  const toggleMute = useCallback(async () => {
    if (conversationId === undefined) return toastError('无法获取会话信息');
    const next = !muted;
    try {
      await updateConversation({ id: conversationId, isNotDisturb: next });
    } catch (error) {
      console.error('切换免打扰失败:', error);
      return toastError('操作失败，请重试');
    }
    setMuted(next);
    // The server call needs only the conversation, but the event is keyed by user, so it is
    // skipped when the peer is unknown.
    if (peerId !== undefined) emitNotDisturbChange({ userId: peerId, conversationId, isNotDisturb: next });
    toastOk(next ? '已开启消息免打扰' : '已关闭消息免打扰');
  }, [conversationId, muted, peerId]);

  const togglePin = useCallback(async () => {
    if (conversationId === undefined) return toastError('无法获取会话信息');
    const next = !pinned;
    try {
      // Sends only the pin flag; the mute setting is not part of the body.
      await updateConversation({ id: conversationId, isTop: next });
    } catch (error) {
      console.error('切换置顶失败:', error);
      return toastError('操作失败，请重试');
    }
    setPinned(next);
    if (peerId !== undefined) emitTopChange({ userId: peerId, conversationId, isTop: next });
    toastOk(next ? '已置顶聊天' : '已取消置顶');
  }, [conversationId, pinned, peerId]);

  // Works without a conversation, since the server call names the member. The event adds the
  // conversation id only if it is known.
  const toggleBlacklist = useCallback(async () => {
    if (peerId === undefined) return;
    const next = !blacklisted;
    try {
      await updateBlacklist({ memberId: peerId, isAdd: next });
    } catch (error) {
      console.error('切换黑名单失败:', error);
      return toastError('操作失败，请重试');
    }
    setBlacklisted(next);
    emitBlacklistChange({ userId: peerId, ...withConversation({}), isBlacklisted: next });
    toastOk(next ? '已加入黑名单' : '已移除黑名单');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [blacklisted, peerId, conversationId]);

  const toggleFollow = useCallback(async () => {
    if (peerId === undefined) return;
    try {
      const settled = await toggleMemberFollow(peerId, following);
      // An answer marked as superseded is not announced. Otherwise the event carries the state the
      // lane settled on rather than the one assumed from the press.
      if (!settled.superseded)
        emitFollowChange({ userId: peerId, ...withConversation({}), isFollowing: settled.follows });
    } catch {
      // The lane shows the server's state again.
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [following, peerId, conversationId]);

  // Resolves to true once the remark is stored and false if it was not, so the caller knows
  // whether to close its editor. Empty text deletes the remark.
  const saveRemark = useCallback(
    async (text: string): Promise<boolean> => {
      if (peerId === undefined) return false;
      try {
        if (text) await editRemark({ memberId: peerId, remark: text });
        else await deleteRemark({ memberId: peerId });
      } catch (error) {
        toastError(errorText(error));
        return false;
      }
      // Spreading null yields an empty object, so this also works when no extras were loaded.
      setExtras((current) => ({ ...current, remark: text || undefined }));
      // Saving a new text after a deletion clears the flag again, or the new remark would stay
      // hidden.
      setRemarkDeleted(!text);
      // After a deletion the event has no remark key at all.
      emitRemarkChange({ userId: peerId, ...withConversation({}), ...(text ? { remark: text } : {}) });
      toastOk('备注已更新');
      return true;
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [peerId, conversationId],
  );

  const clearHistory = useCallback(async () => {
    if (conversationId === undefined) return toastError('无法获取会话信息');
    try {
      // The server goes first: if it refuses, the local messages stay and the user remains on the
      // screen.
      await clearConversationMessages({ id: conversationId });
    } catch (error) {
      console.error('清空聊天记录失败:', error);
      return toastError('清空失败，请重试');
    }
    // Local messages are found by the signed-in user and the peer together, so both ids must be
    // known.
    if (peerId !== undefined && currentUserId !== null) {
      try {
        await deleteConversationMessages(currentUserId, peerId);
      } catch (error) {
        // Only logged, because the server has already cleared the history and the steps below must
        // still run.
        console.error('清空本地聊天记录失败:', error);
      }
    }
    if (peerId !== undefined) emitClearMessages({ userId: peerId, conversationId });
    toastOk('聊天记录已清空');
    navigateBack();
  }, [conversationId, peerId, currentUserId]);

  // After deleting a remark that came in the params, extras.remark is undefined and ?? would bring
  // the old text back; the flag prevents that.
  const remark = remarkDeleted ? undefined : (extras?.remark ?? params.remark);

  return {
    currentUserId,
    peerId,
    loading,
    muted,
    pinned,
    blacklisted,
    following,
    follower,
    certification: certification ?? params.authenticationStatus,
    conversationId,
    remark,
    signature: extras?.signature,
    toggleMute,
    togglePin,
    toggleBlacklist,
    toggleFollow,
    saveRemark,
    clearHistory,
  };
}
