// The sheet of actions on one member: share, report, subscribe, block, and the remark.
import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { initWeChat, shareToMoments, shareToWeChat } from '@/feed';
import { showAlertDialog, showToast } from '@/foundation/feedback';
import { deleteRemark, editRemark, getMemberInfo, updateBlacklist, updateSubscribePost } from '@/foundation/member';
import { navigateBack, navigateTo } from '@/foundation/navigation/navigationService';
import { Colors, Fonts, rpx, ZIndex } from '@/foundation/theme';
import {
  BellIcon,
  DismissibleSheet,
  EditButton,
  FlagIcon,
  ShareFriendMessageButton,
  ShareMomentsButton,
  ShareWeChatButton,
  UserIdentityHeader,
  UserXIcon,
} from '@/ui';

import { generateShareDataFromUser } from './memberShareData';
import { RemarkEditContent } from './RemarkEditContent';

/**
 * Data for the header and the share actions. signature is not drawn here, only carried into the
 * shared data. A missing remark counts as an empty one.
 */
export interface SheetMember {
  id: number;
  nickname: string;
  avatar: string;
  title: string;
  signature: string;
  authenticationStatus: string;
  memberRoleType: string;
  remark?: string;
}

/**
 * The parent owns isVisible: the sheet asks to close through onClose and goes away when the prop
 * turns false. onRemarkUpdate gets undefined when the remark was deleted, and isFollowing decides
 * whether the remark entry shows.
 */
export interface UserProfileActionSheetProps {
  isVisible: boolean;
  onClose: () => void;
  userInfo: SheetMember;
  isFollowing?: boolean;
  isSubscribed?: boolean;
  onRemarkUpdate?: (remark: string | undefined) => void;
  onSubscribeChange?: (subscribed: boolean) => void;
}

/**
 * Read once when the module loads. sheetHeight takes it only as a default, so a caller can pass
 * another height.
 */
const WINDOW_HEIGHT = Dimensions.get('window').height;
/**
 * The wait between closing the sheet and leaving the page after a successful block.
 */
export const BLOCK_BACK_DELAY_MS = 300;
/**
 * The wait between asking the sheet to close and showing the remark dialog.
 */
export const REMARK_DIALOG_DELAY_MS = 100;
/** A close whose end the sheet never reports (its animation cut short) still takes it away. */
const CLOSE_FALLBACK_MS = 600;

/** The sheet's one stop: taller while the remark entry shows; never above 90 % of the window. */
export function sheetHeight(isFollowing: boolean, bottomInset: number, windowHeight = WINDOW_HEIGHT): number {
  // The parts add up to 753 with the remark entry and 673 without it, before scaling. The inset is
  // added after rpx because it is already in layout units. With a window of 800 the cap is 720, so
  // a stop of 760 comes back as 720.
  const stop = rpx((isFollowing ? 280 : 200) + 290 + 183) + bottomInset;
  return Math.min(stop, windowHeight * 0.9);
}

/**
 * Takes whatever was thrown, even null. The || also replaces an empty message, so the toast is
 * never blank.
 */
const failureText = (error: unknown) => (error as { message?: string } | null)?.message || '操作失败，请重试';

type Raw = Record<string, unknown>;

/**
 * One icon with its label. Each entry has flex 1, so the three in a row get equal widths however
 * long their labels are, and a long label is cut to one line.
 */
function Entry({
  icon,
  text,
  onPress,
  testID,
}: {
  icon: ReactNode;
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity style={styles.entry} onPress={onPress} testID={testID}>
      <View style={styles.entryIcon}>{icon}</View>
      <Text style={styles.entryText} numberOfLines={1}>
        {text}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * Two flags drive the sheet: isVisible is what the parent wants, and mounted is whether anything
 * is drawn. They differ while the closing animation runs. Share, report and remark close the sheet
 * before they act; subscribing leaves it open, and blocking closes it only after the server has
 * accepted.
 */
export function UserProfileActionSheet({
  isVisible,
  onClose,
  userInfo,
  isFollowing = false,
  isSubscribed = false,
  onRemarkUpdate,
  onSubscribeChange,
}: UserProfileActionSheetProps) {
  const insets = useSafeAreaInsets();
  // A local copy, so a saved remark shows in the header at once, without waiting for the parent to
  // pass a new userInfo.
  const [remark, setRemark] = useState(userInfo.remark ?? '');
  // Keyed on the remark text, not on the userInfo object: a re-render with a new object and the
  // same remark does not undo a remark just saved.
  useEffect(() => setRemark(userInfo.remark ?? ''), [userInfo.remark]);
  const memberId = userInfo.id;

  const sheetRef = useRef<BottomSheet>(null);
  // Mounted from opening until the sheet has come to rest closed: a closed sheet takes no touch.
  const [mounted, setMounted] = useState(isVisible);
  // Setting state during render makes React render again at once, so the sheet is there in the
  // same pass that opens it. The !mounted check stops this from looping.
  if (isVisible && !mounted) setMounted(true);

  useEffect(() => {
    if (isVisible) {
      // Waits one frame so that a sheet mounted in this pass has set its ref. The snap also brings
      // back a sheet that is reopened while still closing, when the ref belongs to the old mount.
      const frame = requestAnimationFrame(() => sheetRef.current?.snapToIndex(0));
      return () => cancelAnimationFrame(frame);
    }
    // On a first render with isVisible false the ref is null and this does nothing.
    sheetRef.current?.close();
    // handleChange normally unmounts the sheet earlier. The cleanup matters when the sheet is
    // reopened within 600 ms: without it, the old timer would take away the newly opened sheet.
    const gone = setTimeout(() => setMounted(false), CLOSE_FALLBACK_MS);
    return () => clearTimeout(gone);
  }, [isVisible]);

  // A drag down, a press on the backdrop and a close asked by the homepage all end here.
  const handleChange = useCallback(
    (index: number) => {
      // Index 0 is the open stop and -1 is closed, so opening must not reach onClose.
      if (index >= 0) return;
      // Also runs when the parent began the close, so onClose can be called a second time for one
      // closing and must tolerate that.
      setMounted(false);
      onClose();
    },
    [onClose],
  );

  // Navigates whether or not the refresh works: on failure the member data already on screen is
  // sent instead.
  const shareToFriend = async () => {
    onClose();
    try {
      const fresh: Raw = await getMemberInfo(memberId);
      // Only null or undefined from the server falls back to userInfo; an empty string is kept, so
      // a title cleared on the server stays cleared. The never cast lets one helper fill fields of
      // different types.
      const pick = (key: keyof SheetMember) => (fresh[key] ?? userInfo[key]) as never;
      const memberInfo = {
        id: pick('id'),
        avatar: pick('avatar'),
        nickname: pick('nickname'),
        title: pick('title'),
        authenticationStatus: pick('authenticationStatus'),
        memberRoleType: pick('memberRoleType'),
        signature: pick('signature'),
      };
      navigateTo('ShareFriendSelect', { memberId: memberInfo.id, memberInfo });
    } catch (error) {
      console.warn('获取用户资料失败，使用当前数据:', error);
      navigateTo('ShareFriendSelect', { memberId: userInfo.id, memberInfo: userInfo });
    }
  };

  // Unlike the share to a friend, a failed refresh or WeChat start ends the share: it is logged
  // and nothing is sent.
  const shareToWeChatScene = async (scene: 'moments' | 'chat') => {
    onClose();
    let data;
    try {
      const fresh: Raw = await getMemberInfo(memberId);
      // The spread lets a null from the server replace the value in userInfo.
      // generateShareDataFromUser turns such nulls into empty strings.
      const member = { ...userInfo, ...fresh };
      await initWeChat();
      data = generateShareDataFromUser(member as SheetMember);
    } catch (error) {
      console.warn(scene === 'moments' ? '分享到朋友圈失败:' : '分享到微信失败:', error);
      return;
    }
    // Reached only with data set, since the catch returns.
    await (scene === 'moments' ? shareToMoments(data) : shareToWeChat(data));
  };

  const report = () => {
    onClose();
    navigateTo('Report', { userId: String(memberId) });
  };

  const toggleSubscription = async () => {
    // Fixed before the request, so the toast and the callback report what was asked for even if
    // isSubscribed changes meanwhile.
    const wanted = !isSubscribed;
    try {
      await updateSubscribePost({ memberId, isAdd: wanted });
      showToast({ description: wanted ? '已订阅该用户' : '已取消订阅', action: 'success' });
      // The sheet keeps no subscription state of its own. The label changes only when the parent
      // answers this call with a new isSubscribed.
      onSubscribeChange?.(wanted);
    } catch (error) {
      showToast({ description: failureText(error), action: 'error' });
    }
  };

  const block = () => {
    showAlertDialog({
      title: '确认拉黑',
      message: '确定要将该用户加入黑名单吗？拉黑后将无法查看该用户的信息。',
      buttons: [
        { text: '取消', style: 'cancel' },
        {
          text: '确定',
          style: 'destructive',
          // The sheet stays open under the dialog until the server accepts, so after a failure the
          // user is still on it and can try again.
          onPress: async () => {
            try {
              await updateBlacklist({ memberId, isAdd: true });
              showToast({ description: '已加入黑名单', action: 'success' });
              onClose();
              // The timer is not cleared when the sheet unmounts, so the page is left even though
              // the sheet is gone by then.
              setTimeout(navigateBack, BLOCK_BACK_DELAY_MS);
            } catch (error) {
              showToast({ description: failureText(error), action: 'error' });
            }
          },
        },
      ],
    });
  };

  // An empty text means delete. Errors are not caught here: the rejection goes to
  // RemarkEditContent, which keeps the dialog open and shows the message. State and parent change
  // only after the server has answered.
  const saveRemark = async (text: string) => {
    if (text === '') {
      await deleteRemark({ memberId });
      setRemark('');
      onRemarkUpdate?.(undefined);
      showToast({ description: '已删除备注', action: 'success' });
    } else {
      await editRemark({ remark: text, memberId });
      setRemark(text);
      onRemarkUpdate?.(text);
      showToast({ description: '备注已保存', action: 'success' });
    }
  };

  const openRemark = () => {
    onClose();
    const start = remark;
    setTimeout(() => {
      showAlertDialog({
        title: '修改备注',
        message: '最多不超过12个字',
        buttons: [],
        // The content draws its own buttons, hence the empty list above, and gets the dialog's
        // close function to call after a successful save.
        renderContent: (close) => (
          <RemarkEditContent
            title="修改备注"
            message="最多不超过12个字"
            initialValue={start}
            onClose={close}
            onSave={saveRemark}
          />
        ),
      });
    }, REMARK_DIALOG_DELAY_MS);
  };

  // Must stay below the hooks, which React needs in the same order on every render.
  if (!mounted) return null;
  // While closing, the layer turns to box-none, so touches outside the sheet reach the page below.
  // The header gets an empty nickname because nicknameSlot draws the name together with the remark
  // and its edit button.
  return (
    <View style={styles.layer} pointerEvents={isVisible ? 'auto' : 'box-none'}>
      <DismissibleSheet
        ref={sheetRef}
        index={isVisible ? 0 : -1}
        height={sheetHeight(isFollowing, insets.bottom)}
        onChange={handleChange}
        backdropOpacity={0.4}
        backgroundStyle={styles.sheet}
        handleStyle={styles.handle}
      >
        <BottomSheetScrollView
          bounces
          contentContainerStyle={{ paddingBottom: insets.bottom + rpx(20) }}
          testID="member-sheet"
        >
          <View style={styles.member}>
            <UserIdentityHeader
              avatar={userInfo.avatar}
              nickname=""
              avatarSize={rpx(128)}
              roleLabel={userInfo.title}
              memberRoleType={userInfo.memberRoleType}
              authenticationStatus={userInfo.authenticationStatus}
              nicknameSlot={
                <View style={styles.nameLine}>
                  <Text style={styles.name} numberOfLines={1} testID="member-sheet-name">
                    {`${userInfo.nickname} ${remark ? `(${remark})` : ''}`}
                  </Text>
                  {isFollowing && (
                    <TouchableOpacity style={styles.remarkButton} onPress={openRemark} testID="member-sheet-remark">
                      <EditButton size={rpx(24)} />
                      <Text style={styles.remarkText}>修改备注</Text>
                    </TouchableOpacity>
                  )}
                </View>
              }
            />
          </View>
          <Text style={styles.heading}>分享至</Text>
          <View style={styles.row}>
            <Entry
              testID="member-sheet-friend"
              icon={<ShareFriendMessageButton size={rpx(60)} />}
              text="私信朋友"
              onPress={() => void shareToFriend()}
            />
            <Entry
              testID="member-sheet-moments"
              icon={<ShareMomentsButton size={rpx(60)} />}
              text="朋友圈"
              onPress={() => void shareToWeChatScene('moments')}
            />
            <Entry
              testID="member-sheet-wechat"
              icon={<ShareWeChatButton size={rpx(60)} />}
              text="微信好友"
              onPress={() => void shareToWeChatScene('chat')}
            />
          </View>
          <View style={styles.divider} />
          <View style={styles.row}>
            <Entry
              testID="member-sheet-report"
              icon={<FlagIcon size={rpx(60)} color={Colors.white} />}
              text="举报"
              onPress={report}
            />
            <Entry
              testID="member-sheet-subscribe"
              icon={<BellIcon size={rpx(60)} color={Colors.white} />}
              text={isSubscribed ? '取消订阅' : '订阅用户'}
              onPress={() => void toggleSubscription()}
            />
            <Entry
              testID="member-sheet-block"
              icon={<UserXIcon size={rpx(60)} color={Colors.white} />}
              text="拉黑"
              onPress={block}
            />
          </View>
        </BottomSheetScrollView>
      </DismissibleSheet>
    </View>
  );
}

/**
 * In the name line only the name shrinks, so a long one is cut and the remark button keeps its
 * width.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: ZIndex.modal },
  sheet: { backgroundColor: '#000', borderTopLeftRadius: rpx(24), borderTopRightRadius: rpx(24) },
  handle: { backgroundColor: '#555', width: rpx(72) },
  member: { alignItems: 'center', paddingHorizontal: rpx(32), paddingVertical: rpx(20) },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: rpx(12) },
  name: { color: Colors.white, fontSize: Fonts.profile.large, fontWeight: '600', flexShrink: 1 },
  remarkButton: { flexDirection: 'row', alignItems: 'center', gap: rpx(6) },
  remarkText: { color: Colors.textSecondary, fontSize: Fonts.profile.xsmall },
  heading: { color: Colors.textSecondary, fontSize: Fonts.profile.tiny, marginHorizontal: rpx(32), marginTop: rpx(12) },
  row: { flexDirection: 'row', paddingVertical: rpx(24) },
  entry: { flex: 1, alignItems: 'center', gap: rpx(12) },
  entryIcon: {
    width: rpx(96),
    height: rpx(96),
    borderRadius: rpx(16),
    backgroundColor: '#373739',
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryText: { color: Colors.white, fontSize: Fonts.profile.xsmall },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.border, marginHorizontal: rpx(32) },
});
