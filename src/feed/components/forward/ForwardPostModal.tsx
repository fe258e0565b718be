// The forward sheet: a comment of up to 200 characters above the quoted post.
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, rpx } from '@/foundation/theme';
import { CloseIcon } from '@/ui';

import { SheetTextInput } from '../SheetTextInput';

import type { PostData } from '../../api';

export const FORWARD_MAX_LENGTH = 200;
/**
 * Exclusive bound: the counter changes colour from the 181st character on.
 */
const WARN_ABOVE = 180;
/**
 * The input grows with its text between these two heights; once it reaches the upper one it
 * scrolls inside itself.
 */
const MIN_INPUT = rpx(140);
const MAX_INPUT = rpx(300);
/**
 * Time between dismissing the sheet and telling the parent, so the sheet can slide away before
 * `onClose` changes anything above it.
 */
const CLOSE_DELAY_MS = 300;
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * `visible` opens and dismisses the sheet, and `onClose` is where the parent should set it back to
 * false. A rejected `onConfirm` keeps the sheet open for another try; a resolved one closes it.
 */
export interface ForwardPostModalProps {
  visible: boolean;
  post?: PostData;
  onClose: () => void;
  onConfirm: (comment: string) => Promise<unknown>;
}

/**
 * Opening is driven by `visible`, closing by `close`, which the close button, the sheet's own
 * dismissal and a successful `confirm` share. The comment is handed to `onConfirm` exactly as
 * typed, untrimmed and possibly empty.
 */
export function ForwardPostModal({ visible, post, onClose, onConfirm }: ForwardPostModalProps) {
  const sheet = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();
  const [comment, setComment] = useState('');
  const [inputHeight, setInputHeight] = useState(MIN_INPUT);
  const [running, setRunning] = useState(false);
  // Mirrors `running` for the check inside `confirm`. State changes show up after a render, so two
  // quick taps would both read the old value; the ref changes at once.
  const runningRef = useRef(false);
  // The pending close timer, which doubles as the mark that a close is under way.
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Measured once per mount. On a window 800 high the sheet is 480 and its scroll area 320, which
  // leaves 160 for the header and the footer.
  const sizes = useMemo(() => {
    const height = Dimensions.get('window').height;
    return { snapPoints: [height * 0.6], content: height * 0.4 };
  }, []);

  // Each opening starts with an empty comment and the smallest input. Presenting waits for the
  // next frame, and the cleanup cancels that frame if `visible` turns false or the component
  // unmounts first.
  useEffect(() => {
    if (visible) {
      setComment('');
      setInputHeight(MIN_INPUT);
      const frame = requestAnimationFrame(() => sheet.current?.present());
      return () => cancelAnimationFrame(frame);
    }
    sheet.current?.dismiss();
    return undefined;
  }, [visible]);

  // Without this a sheet unmounted during the delay would still call `onClose` and set state
  // afterwards.
  useEffect(
    () => () => {
      if (closing.current) clearTimeout(closing.current);
    },
    [],
  );

  // Dismissing the sheet leads back here through `onDismiss`. While the timer is pending such a
  // second call stops at the check, so one close gives one `onClose`.
  const close = useCallback(() => {
    sheet.current?.dismiss();
    if (closing.current) return;
    closing.current = setTimeout(() => {
      // Cleared before `onClose` runs, so that a later opening can be closed again.
      closing.current = null;
      onClose();
      setComment('');
      setInputHeight(MIN_INPUT);
    }, CLOSE_DELAY_MS);
  }, [onClose]);

  // Takes the lock, waits for the parent's `onConfirm`, then closes. The lock must be taken before
  // the `await`, since a second tap can arrive while the promise is open.
  const confirm = useCallback(async () => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    try {
      await onConfirm(comment);
      close();
    } catch (error) {
      // The error goes no further than the log, so the button can discard the promise. `close` was
      // skipped, and the comment is still there for a retry.
      console.warn('转发失败:', error);
    } finally {
      // Released on both outcomes; left set after a failure, it would block the retry.
      runningRef.current = false;
      setRunning(false);
    }
  }, [comment, onConfirm, close]);

  // The sheet uses this function as a component type. A new function on each render would make
  // React remount the backdrop with every typed character. Index 0 is the single snap point and -1
  // the closed sheet.
  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...props} opacity={0.5} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
    ),
    [],
  );
  // Must stay below the hooks: returning earlier would change the number of hooks between a render
  // without a post and one with it.
  if (!post) return null;
  // `||` and not `??`, because a post without an author carries an empty nickname, which must fall
  // back too.
  const name = post.memberInfo?.nickname || '用户';
  const cover = post.images?.[0];
  // `length` counts UTF-16 units, so one emoji such as 😀 adds 2 to the counter.
  const overLimit = comment.length > WARN_ABOVE;
  return (
    <BottomSheetModal
      ref={sheet}
      snapPoints={sizes.snapPoints}
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={renderBackdrop}
      onDismiss={close}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      backgroundStyle={styles.sheet}
    >
      <View style={styles.header}>
        <Text style={styles.title}>转发到动态</Text>
        <TouchableOpacity style={styles.close} hitSlop={HIT_SLOP} onPress={close} accessibilityLabel="关闭">
          <CloseIcon size={18} color={Colors.white} />
        </TouchableOpacity>
      </View>
      <BottomSheetScrollView style={{ height: sizes.content }} keyboardShouldPersistTaps="handled">
        <View style={styles.inputBox}>
          <SheetTextInput
            style={[styles.input, { height: inputHeight }]}
            value={comment}
            onChangeText={setComment}
            maxLength={FORWARD_MAX_LENGTH}
            multiline
            autoFocus
            scrollEnabled={inputHeight >= MAX_INPUT}
            placeholder="说说你的分享心得..."
            placeholderTextColor={Colors.textTertiary}
            onContentSizeChange={(event) =>
              setInputHeight(Math.min(MAX_INPUT, Math.max(MIN_INPUT, event.nativeEvent.contentSize.height)))
            }
            testID="forward-input"
          />
          <Text
            style={[styles.counter, { color: overLimit ? Colors.warning || Colors.primary : Colors.textTertiary }]}
            testID="forward-counter"
          >
            {`${comment.length}/${FORWARD_MAX_LENGTH}`}
          </Text>
        </View>
        <View style={styles.quote}>
          <View style={styles.accent} />
          <View style={styles.quoteBody}>
            <Text style={styles.quoteLabel}>
              转发自<Text style={styles.quoteName}>{`@${name}`}</Text>
            </Text>
            {!!post.content && (
              <Text style={styles.quoteText} numberOfLines={3}>
                {post.content}
              </Text>
            )}
          </View>
          {!!cover && <Image source={{ uri: cover }} style={styles.quoteCover} />}
        </View>
      </BottomSheetScrollView>
      {/* Under the 40% content area, so it rests at the foot of the 60% sheet. */}
      <View style={[styles.footer, { paddingBottom: rpx(16) + insets.bottom }]}>
        <TouchableOpacity
          style={[styles.confirm, running && styles.confirmBusy]}
          disabled={running}
          onPress={() => void confirm()}
          accessibilityRole="button"
          testID="forward-confirm"
        >
          <Text style={styles.confirmText}>{running ? '转发中...' : '转发'}</Text>
        </TouchableOpacity>
      </View>
    </BottomSheetModal>
  );
}

/**
 * The counter floats over the lower right corner of the input, and the input's bottom padding of
 * 48 keeps text clear of it: 12 offset plus a font size of 24 makes 36. `overflow: 'hidden'` on
 * the quote clips the accent bar and the cover to its rounded corners.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: Colors.backgroundLight },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: rpx(32),
    paddingVertical: rpx(16),
  },
  title: { color: Colors.white, fontSize: rpx(36), fontWeight: 'bold' },
  close: {
    width: rpx(48),
    height: rpx(48),
    borderRadius: rpx(24),
    backgroundColor: Colors.backgroundLight4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inputBox: { marginHorizontal: rpx(32), backgroundColor: Colors.backgroundLight2, borderRadius: rpx(16) },
  input: { color: Colors.white, fontSize: rpx(30), padding: rpx(20), paddingBottom: rpx(48), textAlignVertical: 'top' },
  counter: { position: 'absolute', right: rpx(20), bottom: rpx(12), fontSize: rpx(24) },
  quote: {
    flexDirection: 'row',
    margin: rpx(32),
    backgroundColor: Colors.backgroundLight2,
    borderRadius: rpx(12),
    overflow: 'hidden',
  },
  accent: { width: rpx(6), backgroundColor: Colors.primary },
  quoteBody: { flex: 1, padding: rpx(20) },
  quoteLabel: { color: Colors.textSecondary, fontSize: rpx(26) },
  quoteName: { color: Colors.primary },
  quoteText: { color: Colors.white, fontSize: rpx(28), marginTop: rpx(8) },
  quoteCover: { width: rpx(160), height: rpx(160) },
  footer: { paddingHorizontal: rpx(32), paddingVertical: rpx(16), backgroundColor: Colors.backgroundLight },
  confirm: { backgroundColor: Colors.primary, borderRadius: rpx(44), paddingVertical: rpx(22), alignItems: 'center' },
  confirmBusy: { opacity: 0.5 },
  confirmText: { color: Colors.white, fontSize: rpx(32), fontWeight: '600' },
});
