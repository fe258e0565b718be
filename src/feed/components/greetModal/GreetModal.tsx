// One bottom sheet for two jobs: a short greeting to a member, or (hideAvatar) a comment box.
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Image, Keyboard, Platform, StyleSheet, Text, TouchableOpacity, View, type TextInput } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showToast } from '@/foundation/feedback';
import { useAppSelector } from '@/foundation/store';
import { Colors, rpx } from '@/foundation/theme';
import { sendChatMessage } from '@/foundation/ws';
import { CloseIcon } from '@/ui';
import { avatarLetter } from '@/ui/identityHeader/identityDisplay';

import { SheetTextInput } from '../SheetTextInput';
import { greetTextsOf, type GreetModalUser } from './greetText';

/**
 * The sheet has no `visible` prop; its owner opens and closes it through this handle.
 */
export interface GreetModalHandle {
  present(): void;
  dismiss(): void;
}

/**
 * `hideAvatar` picks the comment box, whose text goes to `onCommentSend`; a rejection there keeps
 * the text and the sheet. `onSend` belongs to greetings and runs after the outbox has taken one.
 */
export interface GreetModalProps {
  user: GreetModalUser;
  onSend?: () => void;
  hideAvatar?: boolean;
  onCommentSend?: (text: string) => Promise<unknown>;
}

const MIN_INPUT = rpx(78);
const MAX_INPUT = rpx(312);
const SNAP_POINTS = ['80%'];
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** An error whose toast was shown already by the one who threw it. */
export interface ReportedError {
  /**
   * When set, the sheet stays silent, so the user does not get two toasts for one failure.
   */
  reported?: boolean;
}

/**
 * Both modes share the input, the keyboard spacer and `send`; they part inside `send`. A comment
 * is awaited, a greeting is handed over in one synchronous call. In both, text and sheet are
 * cleared on success alone.
 */
export const GreetModal = forwardRef<GreetModalHandle, GreetModalProps>(function GreetModal(
  { user, onSend, hideAvatar = false, onCommentSend },
  ref,
) {
  const sheet = useRef<BottomSheetModal>(null);
  const input = useRef<TextInput>(null);
  // Checked after waits and in callbacks, so that nothing touches state or shows a toast once the
  // sheet is gone.
  const mounted = useRef(true);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [text, setText] = useState('');
  const [inputHeight, setInputHeight] = useState(MIN_INPUT);
  const [avatarFailed, setAvatarFailed] = useState(false);
  const keyboard = useSharedValue(0);
  const insets = useSafeAreaInsets();
  const selfId = useAppSelector((state) => state.auth.userId);
  const roles = useAppSelector((state) => state.dict.memberRoleDict);

  // The inner sheet is looked up at the time of the call, so a call made while it is not mounted
  // does nothing.
  useImperativeHandle(ref, () => ({
    present: () => sheet.current?.present(),
    dismiss: () => sheet.current?.dismiss(),
  }));

  useEffect(() => {
    // Set again here because the cleanup below sets it to false, and React may run an effect's
    // cleanup and setup again on the same instance, as Strict Mode does. Left false, `send` would
    // do nothing from then on.
    mounted.current = true;
    // iOS announces the keyboard before it moves, so the space can grow along with it. Android
    // reports it once it is shown, hence the shorter catch-up animation of 100 ms.
    const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const subscriptions = [
      Keyboard.addListener(show, (event) => {
        if (!mounted.current) return;
        // `||` also replaces a reported duration of 0 with 250.
        const duration = Platform.OS === 'ios' ? event.duration || 250 : 100;
        keyboard.value = withTiming(event.endCoordinates.height, { duration });
      }),
      Keyboard.addListener(hide, () => {
        if (!mounted.current) return;
        keyboard.value = withTiming(0, { duration: Platform.OS === 'ios' ? 250 : 100 });
      }),
    ];
    return () => {
      mounted.current = false;
      subscriptions.forEach((subscription) => subscription.remove());
      if (focusTimer.current) clearTimeout(focusTimer.current);
    };
  }, [keyboard]);

  // A greeting typed for one member never goes to another.
  const receiverId = user?.id;
  // Keyed on the id and not on the user object, so a new object for the same member keeps the
  // draft. A comment in progress survives a change of user. The failed-picture mark is cleared in
  // both modes, so the next member's avatar gets its own try.
  useEffect(() => {
    if (!hideAvatar) setText('');
    setAvatarFailed(false);
  }, [receiverId, hideAvatar]);

  // At least 20 below the input: an inset of 34 stays 34, an inset of 0 becomes 20. With a
  // keyboard 300 high and an inset of 34 the spacer is 334.
  const bottomSpace = Math.max(insets.bottom, 20);
  const spaceStyle = useAnimatedStyle(() => ({ height: keyboard.value + bottomSpace }));

  const trimmed = text.trim();
  const texts = useMemo(() => greetTextsOf(user ?? {}, roles), [user, roles]);

  const close = useCallback(() => {
    Keyboard.dismiss();
    sheet.current?.dismiss();
  }, []);

  // Reached from the button and from the input's submit event. The button is hidden for blank text
  // but the submit event is not, so the content is checked again here.
  const send = useCallback(async () => {
    const content = text.trim();
    if (!content || !mounted.current) return;
    if (hideAvatar && onCommentSend) {
      try {
        await onCommentSend(content);
        // The sheet may have been unmounted while the comment was on its way.
        if (!mounted.current) return;
        setText('');
        setInputHeight(MIN_INPUT);
        close();
      } catch (error) {
        // Text and height are left alone on a failure, so the same comment can be sent again.
        if (!mounted.current) return;
        if (!(error as ReportedError | null)?.reported) {
          showToast({ description: '评论失败，请重试', action: 'error' });
        }
      }
      return;
    }
    // A comment box without `onCommentSend` ends here; its text must not go out as a private
    // message to the member.
    if (hideAvatar) return;
    // A missing id on either side turns into NaN, which like 0 counts as absent. The send then
    // stops without a toast and the text stays.
    const receiver = Number(user?.id);
    const sender = parseInt(selfId ?? '', 10);
    if (!receiver || !sender) return;
    // Through the chat's outbox: stored as pending, sent, retried and settled like any own message.
    const sent = sendChatMessage({ receiverId: receiver, messageType: 'text', content });
    if (!mounted.current) return;
    // True means that the outbox took the message in, so the success toast does not wait for
    // delivery.
    if (sent) {
      setText('');
      setInputHeight(MIN_INPUT);
      close();
      onSend?.();
      showToast({ description: '消息已发送', action: 'success' });
    } else {
      showToast({ description: '发送失败，请重试', action: 'error' });
    }
  }, [text, hideAvatar, onCommentSend, user, selfId, close, onSend]);

  // Index 0 is the open sheet, -1 the closed one. Every change first cancels the waiting focus;
  // otherwise a sheet closed within the 10 ms would bring the keyboard back up.
  const onSheetChange = useCallback((index: number) => {
    if (focusTimer.current) clearTimeout(focusTimer.current);
    focusTimer.current = null;
    if (index === 0) focusTimer.current = setTimeout(() => input.current?.focus(), 10);
  }, []);

  // Kept stable because the sheet renders it as a component type; a new function per render would
  // remount the backdrop.
  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...props} opacity={0.6} appearsOnIndex={0} disappearsOnIndex={-1} />
    ),
    [],
  );

  // An address of spaces trims to an empty string and gets the letter avatar, just like a missing
  // one.
  const avatar = user?.avatar?.trim();
  const nickname = user?.nickname?.trim() ?? '';
  return (
    <BottomSheetModal
      ref={sheet}
      snapPoints={SNAP_POINTS}
      index={0}
      enablePanDownToClose
      backdropComponent={renderBackdrop}
      onChange={onSheetChange}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      backgroundStyle={styles.sheet}
      handleIndicatorStyle={styles.handle}
    >
      <BottomSheetView style={styles.body} testID={hideAvatar ? 'comment-sheet' : 'greet-sheet'}>
        {!hideAvatar && (
          <>
            <TouchableOpacity style={styles.close} hitSlop={HIT_SLOP} onPress={close} accessibilityLabel="关闭">
              <CloseIcon size={rpx(44)} color={Colors.textSecondary} />
            </TouchableOpacity>
            <View style={styles.profile}>
              {avatar && !avatarFailed ? (
                <Image source={{ uri: avatar }} style={styles.avatar} onError={() => setAvatarFailed(true)} />
              ) : (
                <View style={[styles.avatar, styles.avatarLetter]}>
                  <Text style={styles.letter}>{avatarLetter(nickname)}</Text>
                </View>
              )}
              <Text style={styles.name}>{nickname || '用户'}</Text>
              <View style={styles.identityRow}>
                {!!texts.identityText && <Text style={styles.identity}>{texts.identityText}</Text>}
                <View style={[styles.pill, { backgroundColor: texts.pillColors.backgroundColor }]}>
                  <Text style={[styles.pillText, { color: texts.pillColors.color }]}>{texts.pillLabel}</Text>
                </View>
              </View>
            </View>
          </>
        )}
        <View style={styles.inputArea}>
          <SheetTextInput
            ref={input as never}
            style={[styles.input, { height: inputHeight }]}
            value={text}
            onChangeText={(next) => {
              setText(next);
              // Blank text takes the input back to one size at once, without waiting for a content
              // size event.
              if (!next.trim()) setInputHeight(MIN_INPUT);
            }}
            onContentSizeChange={(event) => {
              // Clamped to the range between the two limits; at the upper one `scrollEnabled`
              // turns on, so longer text stays reachable.
              const height = Math.min(MAX_INPUT, Math.max(MIN_INPUT, event.nativeEvent.contentSize.height));
              if (Platform.OS === 'ios') requestAnimationFrame(() => setInputHeight(height));
              else setInputHeight(height);
            }}
            onSubmitEditing={() => void send()}
            multiline
            scrollEnabled={inputHeight >= MAX_INPUT}
            placeholder={hideAvatar ? '善语结善缘，恶言伤人心' : '请输入消息...'}
            placeholderTextColor={Colors.textTertiary}
            testID={hideAvatar ? 'comment-input' : 'greet-input'}
          />
          {!!trimmed && (
            <View style={styles.sendRow}>
              <TouchableOpacity style={styles.send} onPress={() => void send()} accessibilityRole="button">
                <Text style={styles.sendText}>发送</Text>
              </TouchableOpacity>
            </View>
          )}
        </View>
        <Animated.View style={spaceStyle} />
      </BottomSheetView>
    </BottomSheetModal>
  );
});
GreetModal.displayName = 'GreetModal';

/**
 * In the greeting the profile's `flex: 1` takes the free height and pushes the input to the foot.
 * The comment box has no profile, so `justifyContent: 'flex-end'` on the body does that job. The
 * close button is drawn before the profile and needs its `zIndex` to stay on top and receive taps.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: Colors.backgroundLight },
  handle: { backgroundColor: Colors.borderLight2 },
  body: { flex: 1, paddingHorizontal: rpx(32), justifyContent: 'flex-end' },
  close: { position: 'absolute', top: rpx(8), right: rpx(32), zIndex: 1 },
  profile: { alignItems: 'center', paddingTop: rpx(40), flex: 1 },
  avatar: { width: rpx(160), height: rpx(160), borderRadius: rpx(80), borderWidth: rpx(2), borderColor: Colors.white },
  avatarLetter: { backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  letter: { color: Colors.white, fontSize: rpx(64), fontWeight: '600' },
  name: { color: Colors.white, fontWeight: 'bold', fontSize: rpx(36), marginTop: rpx(20) },
  identityRow: { flexDirection: 'row', alignItems: 'center', gap: rpx(12), marginTop: rpx(12) },
  identity: { color: Colors.textSecondary, fontSize: rpx(26) },
  pill: { borderRadius: rpx(20), paddingHorizontal: rpx(14), paddingVertical: rpx(4) },
  pillText: { fontSize: rpx(22) },
  inputArea: { paddingTop: rpx(20) },
  input: {
    borderRadius: rpx(44),
    backgroundColor: Colors.backgroundLight2,
    color: Colors.white,
    paddingHorizontal: rpx(30),
    paddingVertical: rpx(20),
    fontSize: rpx(30),
    textAlignVertical: 'top',
  },
  sendRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: rpx(16) },
  send: {
    minWidth: rpx(120),
    backgroundColor: Colors.primary,
    borderRadius: rpx(30),
    paddingVertical: rpx(12),
    paddingHorizontal: rpx(24),
    alignItems: 'center',
  },
  sendText: { color: Colors.white, fontSize: 12 },
});
