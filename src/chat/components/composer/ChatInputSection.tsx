// The lower half of the chat body: the message list handed in on top, then the reply bar and
// the input bar, and under them the emoji and more panels that share the keyboard's place.
import {
  forwardRef,
  memo,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showToast } from '@/foundation/feedback';
import { checkAndRequestPermission } from '@/foundation/permissions';
import { Colors, rpx } from '@/foundation/theme';
import { DEFAULT_EMOJI_PACKS } from '@/messages';
import { launchCamera, launchImageLibrary, type LaunchedAsset } from '@/platform/media';

import { useChatMessagesContext } from '../../context/ChatMessagesContext';
import { useChatRoom } from '../../context/ChatRoomContext';
import { chatPageStyles } from '../../styles/chatPageStyles';
import { useVoiceRecorder } from '../../voice';
import { ChatInput } from './ChatInput';
import { EmojiPanel } from './EmojiPanel';
import { MorePanel } from './MorePanel';
import { ReplyBar } from './ReplyBar';
import { replyBarText } from './replyPreview';
import { useChatInput } from './useChatInput';
import { VoiceRecordingOverlayContainer } from './VoiceRecordingOverlay';

/**
 * What a parent can do through the ref: close an open panel from outside, without owning the panel
 * state.
 */
export interface ChatInputSectionHandle {
  closePanel: () => void;
}

/**
 * All props are optional. The input counts as ready by default, children is drawn above the bar,
 * and scrollToBottomRef is read only when a panel or the keyboard opens, so the parent may fill it
 * later.
 */
export interface ChatInputSectionProps {
  inputReady?: boolean;
  children?: ReactNode;
  scrollToBottomRef?: RefObject<(() => void) | null>;
}

/**
 * Used for album picks and photos; recorded video asks for quality 1 instead.
 */
const PICK_QUALITY = 0.8;

function errorToast(description: string): void {
  showToast({ description, action: 'error' });
}

/**
 * The MIME type decides when there is one: "video/mp4" is a video even if type says otherwise. The
 * type field counts only when the MIME type is missing or empty.
 */
function isVideo(asset: LaunchedAsset): boolean {
  return asset.mimeType ? asset.mimeType.startsWith('video/') : asset.type === 'video';
}

/**
 * Turns milliseconds into whole seconds, rounded to the nearest: 5200 gives 5 and 5500 gives 6. A
 * missing or zero duration gives 0, as does a clip under half a second.
 */
function seconds(durationMs: number | null | undefined): number {
  return durationMs ? Math.round(durationMs / 1000) : 0;
}

/** Opens a picker; a failure shows the action's own text and answers null. */
async function pick(open: () => Promise<LaunchedAsset[]>, failure: string): Promise<LaunchedAsset | null> {
  try {
    // Only the first asset is used. An empty list, as after a cancelled pick, becomes null without
    // a toast, so callers treat cancelling and failing alike and just stop.
    return (await open())[0] ?? null;
  } catch {
    errorToast(failure);
    return null;
  }
}

/**
 * Stands in for the input bar until it is ready, with one square, a field and two more squares in
 * a row.
 */
function PlaceholderBar() {
  return (
    <View style={styles.placeholder} testID="chat-input-placeholder">
      <View style={styles.placeholderSquare} />
      <View style={styles.placeholderField} />
      <View style={styles.placeholderSquare} />
      <View style={styles.placeholderSquare} />
    </View>
  );
}

function ChatInputSectionView(
  { inputReady = true, children, scrollToBottomRef }: ChatInputSectionProps,
  ref: React.Ref<ChatInputSectionHandle>,
) {
  const insets = useSafeAreaInsets();
  const { userName, currentUserId } = useChatRoom();
  const sends = useChatMessagesContext();
  const recorder = useVoiceRecorder();
  // The ref is read at the moment of the call, so a scroll function set after the first render is
  // still found. With none set, nothing happens.
  const onPanelOrKeyboardOpen = useCallback(() => scrollToBottomRef?.current?.(), [scrollToBottomRef]);
  const input = useChatInput({ isRecording: recorder.isRecording, onPanelOrKeyboardOpen });
  const { inputText, setInputText, replyingTo, resetReplying, closePanel, panelMode } = input;

  // Kept apart from recorder.isRecording because the overlay lives longer on both sides: it
  // appears before the recorder has started and stays until the voice message has been sent.
  const [overlayVisible, setOverlayVisible] = useState(false);
  const [selectedPackIndex, setSelectedPackIndex] = useState(0);
  // A ref and not state, so a second press in the same frame already sees it set.
  const picking = useRef(false);
  // Filled by VoiceRecordingOverlayContainer with its own state setter. Crossings go straight
  // there, so the section does not render again for each one.
  const swipeStateSetterRef = useRef<((cancelling: boolean) => void) | null>(null);
  // The finger is still on the hold-to-talk button.
  const holding = useRef(false);

  // The handlers read the latest values through here, so the input bar keeps stable props.
  const latest = useRef({ sends, recorder, inputText, replyingTo });
  // Written on each render. After an await, handlers have to read latest.current again to see
  // newer values; a copy taken before the await stays as it was.
  latest.current = { sends, recorder, inputText, replyingTo };

  useImperativeHandle(ref, () => ({ closePanel }), [closePanel]);

  // A text pressed is on its way until it is kept on the phone: a second press sends nothing.
  const keeping = useRef(false);
  // Sends the trimmed text but remembers the untrimmed one, because that is what the input holds
  // and what onKept compares with. Blank text, or a press while an earlier text is still being
  // kept, does nothing.
  const onSendText = useCallback(() => {
    const { sends: current, inputText: text, replyingTo: target } = latest.current;
    const trimmed = text.trim();
    if (!trimmed || keeping.current) return;
    keeping.current = true;
    // The input keeps the text until it is kept (on the web before the press returns), so an
    // app closed at once loses nothing; what was typed meanwhile stays.
    void current
      .handleSendText({
        text: trimmed,
        replyingTo: target,
        // Clears the input only if it still holds exactly the text that was pressed. If "到了" was
        // sent and the input now reads "到了，在", the longer text stays. The reply target is reset in
        // both cases.
        onKept: () => {
          keeping.current = false;
          setInputText((now) => (now === text ? '' : now));
          resetReplying();
        },
      })
      .catch(() => {
        // A rejected send frees the button and leaves the text in the input, so the member can
        // press again.
        keeping.current = false;
      });
  }, [setInputText, resetReplying]);

  // Appends through an updater, so two quick taps both land even if no render came between them.
  // The emoji goes to the end of the text, wherever the cursor is.
  const onInsertEmoji = useCallback((emoji: string) => setInputText((text) => text + emoji), [setInputText]);

  // Lets one picking action run at a time, shared by album, photo and video; presses during it are
  // dropped. Failures of the picker itself are already handled in pick, so the catch here is for
  // the rest, such as a permission check that rejects. The finally frees the buttons on success,
  // cancel and failure alike.
  const runPicking = useCallback((action: () => Promise<void>) => {
    if (picking.current) return;
    picking.current = true;
    action()
      .catch((error: unknown) => errorToast((error instanceof Error && error.message) || '操作失败，请重试'))
      .finally(() => {
        picking.current = false;
      });
  }, []);

  const onPickImage = useCallback(
    () =>
      runPicking(async () => {
        // The system photo picker hands over what the member picks: no permission to ask.
        const item = await pick(
          () => launchImageLibrary({ mediaType: 'any', quality: PICK_QUALITY }),
          '选择文件失败，请重试',
        );
        // Cancelled or failed: the panel stays open, so another choice is one press away.
        if (!item?.uri) return;
        closePanel();
        const { sends: current } = latest.current;
        // The send is not awaited, so picking is free again as soon as the picker is done, however
        // long the upload takes.
        if (isVideo(item)) void current.handleSendVideo(item.uri, seconds(item.duration));
        else void current.handleSendImage(item.uri);
      }),
    [runPicking, closePanel],
  );

  const onTakePhoto = useCallback(
    () =>
      runPicking(async () => {
        // The permission comes first; without it the camera is not opened and the panel stays as
        // it is.
        if (!(await checkAndRequestPermission('camera'))) return;
        const item = await pick(() => launchCamera({ mediaType: 'photo', quality: PICK_QUALITY }), '操作失败，请重试');
        if (!item?.uri) return;
        closePanel();
        // Read after the picker has returned, because the hub's handlers may have changed while
        // the camera was open.
        void latest.current.sends.handleSendImage(item.uri);
      }),
    [runPicking, closePanel],
  );

  const onRecordVideo = useCallback(
    () =>
      runPicking(async () => {
        // The same path as a photo, with the clip's length in whole seconds passed along to the
        // send.
        if (!(await checkAndRequestPermission('camera'))) return;
        const item = await pick(() => launchCamera({ mediaType: 'video', quality: 1 }), '操作失败，请重试');
        if (!item?.uri) return;
        closePanel();
        void latest.current.sends.handleSendVideo(item.uri, seconds(item.duration));
      }),
    [runPicking, closePanel],
  );

  // Starts a hold. Two waits lie between the press and a running recorder, the permission check
  // and the start itself, and the finger may lift during either. The holding flag is therefore set
  // before the first wait and read again after each.
  const onVoiceStart = useCallback(() => {
    const { recorder: current } = latest.current;
    if (current.isRecording) return;
    holding.current = true;
    void (async () => {
      if (!(await current.checkPermission())) {
        // This press ends here even if the member now grants the permission; recording needs a new
        // hold.
        void checkAndRequestPermission('microphone', true);
        return;
      }
      // Released during the permission check: nothing has started and the overlay has not been
      // shown, so there is nothing to undo.
      if (!holding.current) return;
      setOverlayVisible(true);
      Keyboard.dismiss();
      const started = await current.startRecording();
      // Released (or the touch taken away) while the recorder was starting: drop it.
      if (started && !holding.current) await latest.current.recorder.cancelRecording();
      // The overlay went up before the recorder was asked to start, so it has to come down both
      // when starting failed and when the recording was dropped. While the finger still holds a
      // running recorder it stays.
      if (!started || !holding.current) setOverlayVisible(false);
    })();
  }, []);

  const onVoiceStop = useCallback(() => {
    // Cleared before the isRecording check. On an early release the recorder is not running yet
    // and this handler returns, and the flag is then what tells onVoiceStart to drop the
    // recording.
    holding.current = false;
    const { recorder: current, replyingTo: target } = latest.current;
    if (!current.isRecording) return;
    // Length and reply target are taken at the release, before the waits below, so what changes
    // during stopping or sending does not alter this message.
    const duration = current.recordingDuration;
    void (async () => {
      const uri = await current.stopRecording();
      try {
        // Without a file nothing is sent. In either case, and also when the send fails, the
        // finally takes the overlay down.
        if (uri) await latest.current.sends.handleSendVoice(uri, duration, target);
      } finally {
        setOverlayVisible(false);
      }
    })();
  }, []);

  // The touch ended as a cancel. If the recorder is not running there is nothing to stop here; a
  // start still under way is dropped by onVoiceStart, which sees the cleared flag.
  const onVoiceCancel = useCallback(() => {
    holding.current = false;
    const { recorder: current } = latest.current;
    if (!current.isRecording) {
      setOverlayVisible(false);
      return;
    }
    void current.cancelRecording().finally(() => setOverlayVisible(false));
  }, []);

  // Reached from the overlay's close button or its window's close request. Clearing the flag also
  // covers a press made while the recorder is still starting.
  const onOverlayCancel = useCallback(() => {
    holding.current = false;
    void latest.current.recorder.cancelRecording().finally(() => setOverlayVisible(false));
  }, []);

  const onSwipeStateChange = useCallback((cancelling: boolean) => swipeStateSetterRef.current?.(cancelling), []);

  // Decides who gets touches in the panel area. Open, the panels receive them and the mask lets
  // them through; closed, the area takes none. Both panels stay mounted either way, so switching
  // changes only opacity, order and touch handling.
  const panelOpen = panelMode !== 'none';

  return (
    <View style={[chatPageStyles.body, styles.column]}>
      <View style={styles.content}>
        <View style={styles.list}>{children}</View>
        <View style={[styles.barBlock, { paddingBottom: rpx(8) + insets.bottom }]}>
          {inputReady ? (
            <>
              {replyingTo ? (
                <ReplyBar text={replyBarText(replyingTo, currentUserId, userName)} onClose={resetReplying} />
              ) : null}
              <ChatInput
                ref={input.inputRef}
                inputText={inputText}
                panelMode={panelMode}
                registerInputModeSetter={input.registerInputModeSetter}
                isRecording={recorder.isRecording}
                recordingDuration={recorder.recordingDuration}
                onChangeText={setInputText}
                onSendText={onSendText}
                onToggleMode={input.toggleMode}
                onSwipeStateChange={onSwipeStateChange}
                onVoiceStart={onVoiceStart}
                onVoiceStop={onVoiceStop}
                onVoiceCancel={onVoiceCancel}
                onPanelClose={input.switchToKeyboard}
                emojiPanelOpacity={input.emojiPanelOpacity}
                morePanelOpacity={input.morePanelOpacity}
              />
            </>
          ) : (
            <PlaceholderBar />
          )}
        </View>
      </View>
      <Animated.View style={input.bodyBottomSpacerAnimatedStyle} />
      {inputReady ? (
        <Animated.View
          style={[chatPageStyles.panelArea, input.panelContainerAnimatedStyle]}
          pointerEvents={panelOpen ? 'auto' : 'none'}
        >
          <View style={[styles.panelBody, { marginBottom: insets.bottom }]}>
            <Animated.View
              style={[styles.layer, input.emojiPanelAnimatedStyle, { zIndex: panelMode === 'emoji' ? 2 : 1 }]}
              pointerEvents={panelMode === 'emoji' ? 'auto' : 'none'}
            >
              <EmojiPanel
                packs={DEFAULT_EMOJI_PACKS}
                selectedPackIndex={selectedPackIndex}
                onSelectPackIndex={setSelectedPackIndex}
                onInsertEmoji={onInsertEmoji}
              />
            </Animated.View>
            <Animated.View
              style={[styles.layer, input.morePanelAnimatedStyle, { zIndex: panelMode === 'more' ? 2 : 1 }]}
              pointerEvents={panelMode === 'more' ? 'auto' : 'none'}
            >
              <MorePanel onPickImage={onPickImage} onTakePhoto={onTakePhoto} onRecordVideo={onRecordVideo} />
            </Animated.View>
          </View>
          <Animated.View
            style={[chatPageStyles.panelMask, input.panelMaskAnimatedStyle]}
            pointerEvents={panelOpen ? 'none' : 'auto'}
          />
        </Animated.View>
      ) : null}
      <VoiceRecordingOverlayContainer
        swipeStateSetterRef={swipeStateSetterRef}
        visible={overlayVisible}
        duration={recorder.recordingDuration}
        onCancel={onOverlayCancel}
      />
    </View>
  );
}

/**
 * The props handed to the input bar and panels are mostly refs and stable callbacks; memo on the
 * section itself spares a redraw when the parent renders with equal props.
 */
export const ChatInputSection = memo(forwardRef(ChatInputSectionView));

const styles = StyleSheet.create({
  column: { overflow: 'hidden' },
  content: { flex: 1, zIndex: 1, backgroundColor: Colors.background },
  list: { flex: 1 },
  barBlock: { backgroundColor: Colors.backgroundLight, borderTopWidth: 1, borderTopColor: Colors.border },
  panelBody: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill },
  placeholder: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(24),
    paddingVertical: rpx(16),
    gap: 10,
  },
  placeholderSquare: { width: 32, height: 32, borderRadius: 6, backgroundColor: Colors.background },
  placeholderField: { flex: 1, height: 42, borderRadius: 10, backgroundColor: Colors.background },
});
