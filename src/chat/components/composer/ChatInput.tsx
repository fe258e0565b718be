// The row under the message list: mode toggle, text field or hold-to-talk button, emoji
// button, and the send or more button. Everything leaves through the composer's handlers.
import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { Colors, rpx } from '@/foundation/theme';

import { Broad, Plusa, Smile, Subtract } from './composerIcons';
import { fieldHeightFor, formatRecordingTime, isAboveBar, MIN_FIELD_HEIGHT, MAX_FIELD_HEIGHT } from './holdToTalk';
import type { BarMode, PanelMode, ToggleKind } from './panelController';

/**
 * The text belongs to the parent, which gets each edit through onChangeText and hands it back as
 * inputText. The bar mode and the field height live in the component itself.
 */
export interface ChatInputProps {
  inputText: string;
  /**
   * Read on the first render only. Later changes from outside go through the setter handed to
   * registerInputModeSetter.
   */
  initialInputMode?: BarMode;
  panelMode: PanelMode;
  isRecording: boolean;
  recordingDuration?: number;
  onChangeText: (text: string) => void;
  onSendText: () => void;
  onToggleMode: (kind: ToggleKind, barMode?: BarMode) => void;
  onVoiceStart: () => void;
  onVoiceStop: () => void;
  onVoiceCancel: () => void;
  onSwipeStateChange: (cancelling: boolean) => void;
  onPanelClose: () => void;
  /**
   * Receives the mode setter on mount and null on unmount. A mode set this way does not call
   * onToggleMode.
   */
  registerInputModeSetter: (setter: ((mode: BarMode) => void) | null) => void;
  emojiPanelOpacity?: SharedValue<number>;
  morePanelOpacity?: SharedValue<number>;
}

/**
 * Side length shared by the icons and the square that holds them, so stacked icons line up
 * exactly.
 */
const BUTTON = 32;

interface PanelButtonProps {
  onPress: () => void;
  label: string;
  testID: string;
  base: ReactNode;
  /** A copy drawn over the button that fades in with its panel. */
  highlight: ReactNode;
  highlightStyle: ReturnType<typeof useAnimatedStyle<{ opacity: number }>>;
}

/**
 * The base icon stays drawn and the highlight fades in on top of it. The overlay ignores touches,
 * so a press always reaches the Pressable.
 */
function PanelButton({ onPress, label, testID, base, highlight, highlightStyle }: PanelButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.square}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {base}
      <Animated.View style={[styles.layered, highlightStyle]} pointerEvents="none">
        {highlight}
      </Animated.View>
    </Pressable>
  );
}

function ChatInputView(
  {
    inputText,
    initialInputMode = 'text',
    panelMode,
    isRecording,
    recordingDuration = 0,
    onChangeText,
    onSendText,
    onToggleMode,
    onVoiceStart,
    onVoiceStop,
    onVoiceCancel,
    onSwipeStateChange,
    onPanelClose,
    registerInputModeSetter,
    emojiPanelOpacity,
    morePanelOpacity,
  }: ChatInputProps,
  ref: React.Ref<TextInput>,
) {
  const [mode, setMode] = useState<BarMode>(initialInputMode);
  // Kept while voice mode shows the row at MIN_FIELD_HEIGHT, so switching back to text restores
  // the height of a long draft.
  const [fieldHeight, setFieldHeight] = useState(MIN_FIELD_HEIGHT);
  const field = useRef<TextInput>(null);
  const bar = useRef<View>(null);
  // Window y of the bar's top edge, null until the first measurement arrives. Until then moves are
  // ignored and a release is not judged by its position.
  const threshold = useRef<number | null>(null);
  // The cancel state last reported to the parent during this hold.
  const armed = useRef(false);
  const recording = useRef(isRecording);
  // Refreshed on each render, so the touch handlers read the latest isRecording from the ref.
  recording.current = isRecording;
  // Gives the parent the TextInput itself. The empty dependency list holds because the field stays
  // mounted in voice mode, merely hidden.
  useImperativeHandle(ref, () => field.current as TextInput, []);

  // The cleanup withdraws the setter so the parent does not keep one for an unmounted bar. A
  // registerInputModeSetter with a new identity on each render would unregister and register again
  // every time.
  useEffect(() => {
    registerInputModeSetter(setMode);
    return () => registerInputModeSetter(null);
  }, [registerInputModeSetter]);

  const ownEmoji = useSharedValue(0);
  const ownMore = useSharedValue(0);
  // Fallback highlights that jump between 0 and 1 with panelMode. They show only when the parent
  // passes no opacity value of its own.
  useEffect(() => {
    ownEmoji.value = panelMode === 'emoji' ? 1 : 0;
    ownMore.value = panelMode === 'more' ? 1 : 0;
  }, [panelMode, ownEmoji, ownMore]);
  // The choice is between shared value objects, not their numbers, so a passed opacity that
  // currently reads 0 is still used.
  const emojiHighlight = emojiPanelOpacity ?? ownEmoji;
  const moreHighlight = morePanelOpacity ?? ownMore;
  const emojiHighlightStyle = useAnimatedStyle(() => ({ opacity: emojiHighlight.value }));
  const moreHighlightStyle = useAnimatedStyle(() => ({ opacity: moreHighlight.value }));

  // The position arrives through a callback, so moves right after a press may still be compared
  // with the previous measurement. Measuring again at each press catches a bar that moved in the
  // window without a layout change of its own.
  const measure = useCallback(() => {
    bar.current?.measureInWindow((_x, y) => {
      threshold.current = y;
    });
  }, []);

  // The kind is 'voice' in both directions; the second argument tells them apart. Leaving voice
  // mode calls onToggleMode('voice', 'text').
  const toggle = () => {
    const next: BarMode = mode === 'text' ? 'voice' : 'text';
    setMode(next);
    onToggleMode('voice', next);
  };

  const onContentSizeChange = (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    const height = fieldHeightFor(event.nativeEvent.contentSize.height);
    // On iOS the new height is applied on the next animation frame, elsewhere at once.
    if (Platform.OS === 'ios') requestAnimationFrame(() => setFieldHeight(height));
    else setFieldHeight(height);
  };
  const changeText = (text: string) => {
    onChangeText(text);
    // Text of nothing but spaces or line breaks counts as empty here, as it does for the send
    // button.
    if (Platform.OS === 'ios' && text.trim() === '') setFieldHeight(MIN_FIELD_HEIGHT);
  };

  // Clears the cancel state before anything else, so a hold never inherits it from the previous
  // one. Recording is not started again if it is already running.
  const onPressIn = (_event: GestureResponderEvent) => {
    armed.current = false;
    measure();
    if (!recording.current) onVoiceStart();
  };
  // Reports crossings, not every move: positions below, above, above, below give
  // onSwipeStateChange(true) and then (false). Nothing is reported before isRecording has turned
  // true.
  const onMove = (event: GestureResponderEvent) => {
    if (!recording.current || threshold.current === null) return;
    const above = isAboveBar(event.nativeEvent.pageY, threshold.current);
    if (above === armed.current) return;
    armed.current = above;
    onSwipeStateChange(above);
  };
  const onRelease = (event: GestureResponderEvent) => {
    // Either sign is enough to cancel: the state last reported, or a final position above the bar
    // that no move event had reported yet.
    const cancelled =
      armed.current || (threshold.current !== null && isAboveBar(event.nativeEvent.pageY, threshold.current));
    // This reset is local. The parent gets no onSwipeStateChange(false) and learns that the hold
    // ended from onVoiceCancel or onVoiceStop.
    armed.current = false;
    // A release before the recorder has started still ends the hold: the composer drops
    // the recording that is on its way.
    if (!recording.current || cancelled) onVoiceCancel();
    else onVoiceStop();
  };
  // The touch can still be taken away, for example by the system, even though the button refuses
  // requests to give it up. Such a hold is cancelled, never sent.
  const onTerminate = () => {
    armed.current = false;
    onVoiceCancel();
  };

  // A draft of "  " trims to an empty string and keeps the more button. Voice mode also shows the
  // more button, even with a draft waiting.
  const showSend = mode === 'text' && inputText.trim() !== '';
  const voice = mode === 'voice';
  const holdLabel = isRecording ? `录音中 ${formatRecordingTime(recordingDuration)}` : '按住 说话';

  // Both layers stay mounted and swap opacity, stacking order and touch handling, so a mode change
  // keeps the native field and its ref. The hold button refuses to hand over the touch, which lets
  // the finger slide out above the bar and still deliver moves and the release. The field scrolls
  // only once it has reached MAX_FIELD_HEIGHT.
  return (
    <View ref={bar} style={styles.bar} onLayout={measure}>
      <Pressable
        onPress={toggle}
        style={({ pressed }) => [styles.square, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={voice ? '键盘' : '语音'}
        testID="chat-mode-toggle"
      >
        <Broad size={BUTTON} style={[styles.layered, { opacity: voice ? 1 : 0 }]} />
        <Subtract size={BUTTON} style={[styles.layered, { opacity: voice ? 0 : 1 }]} />
      </Pressable>

      <View style={[styles.middle, { height: voice ? MIN_FIELD_HEIGHT : fieldHeight }]}>
        <View
          style={[styles.layer, styles.hold, isRecording && styles.holdRecording, voice ? styles.front : styles.back]}
          pointerEvents={voice ? 'auto' : 'none'}
          onStartShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={onPressIn}
          onResponderMove={onMove}
          onResponderRelease={onRelease}
          onResponderTerminate={onTerminate}
          accessibilityRole="button"
          testID="chat-hold-to-talk"
        >
          <Text style={styles.holdText}>{holdLabel}</Text>
        </View>
        <View style={[styles.layer, voice ? styles.back : styles.front]} pointerEvents={voice ? 'none' : 'auto'}>
          <TextInput
            ref={field}
            style={[styles.field, { height: fieldHeight }]}
            value={inputText}
            onChangeText={changeText}
            onContentSizeChange={onContentSizeChange}
            onFocus={() => {
              // Focusing the field closes an open emoji or more panel; with none open the parent
              // is not called.
              if (panelMode !== 'none') onPanelClose();
            }}
            multiline
            scrollEnabled={fieldHeight >= MAX_FIELD_HEIGHT}
            submitBehavior="newline"
            placeholder="发消息..."
            placeholderTextColor={Colors.textTertiary}
            textAlignVertical="top"
            testID="chat-input"
          />
        </View>
      </View>

      <PanelButton
        onPress={() => onToggleMode('emoji')}
        label="表情"
        testID="chat-emoji-button"
        base={<Smile size={BUTTON} color={Colors.primaryIcon} />}
        highlight={<Smile size={BUTTON} color={Colors.primary} />}
        highlightStyle={emojiHighlightStyle}
      />

      {showSend ? (
        <Pressable
          onPress={onSendText}
          style={({ pressed }) => [styles.send, pressed && styles.pressed]}
          accessibilityRole="button"
          testID="chat-send"
        >
          <Text style={styles.sendText}>发送</Text>
        </Pressable>
      ) : (
        <PanelButton
          onPress={() => onToggleMode('more')}
          label="更多"
          testID="chat-more-button"
          base={<Plusa size={BUTTON} />}
          highlight={<Plusa size={BUTTON} />}
          highlightStyle={moreHighlightStyle}
        />
      )}
    </View>
  );
}

/**
 * memo skips a render only when every prop is unchanged, so handlers need stable identities for it
 * to help.
 */
export const ChatInput = memo(forwardRef(ChatInputView));

/**
 * The two layers are absolutely positioned and add no height, which is why the middle view is
 * given one explicitly. Aligning the row to flex-end keeps the buttons at the bottom as the field
 * grows.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: rpx(24),
    paddingVertical: rpx(16),
    gap: 10,
    backgroundColor: Colors.backgroundLight,
    borderTopWidth: 1,
    borderTopColor: Colors.border,
  },
  square: { width: BUTTON, height: BUTTON, marginBottom: rpx(12) },
  layered: { position: 'absolute', left: 0, top: 0 },
  pressed: { opacity: 0.7 },
  middle: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill },
  front: { opacity: 1, zIndex: 1 },
  back: { opacity: 0, zIndex: 0 },
  hold: {
    height: MIN_FIELD_HEIGHT,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  holdRecording: { backgroundColor: `${Colors.primary}20`, borderColor: Colors.primary },
  holdText: { fontSize: 14, fontWeight: 'bold', color: Colors.primary },
  field: {
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: Colors.background,
    color: Colors.textPrimary,
    fontSize: 15,
  },
  send: {
    minWidth: rpx(70),
    paddingHorizontal: rpx(24),
    paddingVertical: rpx(14),
    borderRadius: rpx(14),
    marginBottom: 10,
    alignItems: 'center',
    backgroundColor: Colors.primary,
  },
  sendText: { color: Colors.white, fontSize: rpx(28), fontWeight: 'bold' },
});
