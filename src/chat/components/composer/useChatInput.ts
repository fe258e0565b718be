// The composer's state: the text, the reply target, the open panel, and the animated
// values with which panels, keyboard and a recording hand over the space under the bar.
// Which layer takes touches follows `panelMode`; the animated values only draw them.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Platform, type TextInput } from 'react-native';
import { Easing, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

import type { ChatMessage } from '@/messages';

import {
  createPanelController,
  PANEL_HEIGHT,
  type BarMode,
  type PanelEffects,
  type PanelMode,
  type ToggleKind,
} from './panelController';

const SPACER_MS = 90;
const MASK_MS = 120;
const LAYER_MS = 150;
const LAYER_OFFSET = 24;
const spacerEasing = Easing.bezier(0.25, 0.1, 0.25, 1);

/**
 * The second request is made inside the first frame's callback, so run waits for the frame after
 * it, giving the new layout a chance to be applied before the list scrolls.
 */
function twoFrames(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(run));
}

/**
 * Fades and slides one layer together: shown ends at opacity 1 and offset 0, hidden at opacity 0
 * and 24 lower.
 */
function layerTo(opacity: SharedValue<number>, offset: SharedValue<number>, shown: boolean): void {
  const easing = shown ? Easing.out(Easing.quad) : Easing.in(Easing.quad);
  opacity.value = withTiming(shown ? 1 : 0, { duration: LAYER_MS, easing });
  offset.value = withTiming(shown ? 0 : LAYER_OFFSET, { duration: LAYER_MS, easing });
}

export interface ChatInputOptions {
  isRecording?: boolean;
  onPanelOrKeyboardOpen?: () => void;
}

export function useChatInput({ isRecording = false, onPanelOrKeyboardOpen }: ChatInputOptions) {
  const [inputText, setInputText] = useState('');
  const [panelMode, setPanelMode] = useState<PanelMode>('none');
  const [replyingTo, setReplyingTo] = useState<ChatMessage | null>(null);
  // Filled by registerInputModeSetter. Until a setter is registered, or after null is passed,
  // setBarMode does nothing.
  const barModeSetter = useRef<((mode: BarMode) => void) | null>(null);
  const openCallback = useRef(onPanelOrKeyboardOpen);
  // Refreshed on each render, so the delayed scroll calls the latest callback and not the one from
  // the render that opened the panel.
  openCallback.current = onPanelOrKeyboardOpen;

  const bottomInsetHeightValue = useSharedValue(0);
  const panelMaskOpacity = useSharedValue(1);
  const emojiPanelOpacity = useSharedValue(0);
  const morePanelOpacity = useSharedValue(0);
  const emojiPanelTranslateY = useSharedValue(LAYER_OFFSET);
  const morePanelTranslateY = useSharedValue(LAYER_OFFSET);

  // useRef keeps the object from the first render. That is enough because everything it closes
  // over is stable: the state setter, the shared values and the refs.
  const effects = useRef<PanelEffects>({
    setPanelMode,
    // Both layers are animated on each call, so showing one hides the other, and null hides both.
    showLayer: (kind) => {
      layerTo(emojiPanelOpacity, emojiPanelTranslateY, kind === 'emoji');
      layerTo(morePanelOpacity, morePanelTranslateY, kind === 'more');
    },
    spacerTo: (height) => {
      bottomInsetHeightValue.value = withTiming(height, { duration: SPACER_MS, easing: spacerEasing });
    },
    maskTo: (opacity, immediate) => {
      // A plain assignment jumps to the value and cancels a running fade. keyboardShown uses it to
      // cover the panel area at once.
      if (immediate) {
        panelMaskOpacity.value = opacity;
        return;
      }
      const easing = opacity === 0 ? Easing.out(Easing.quad) : Easing.in(Easing.quad);
      panelMaskOpacity.value = withTiming(opacity, { duration: MASK_MS, easing });
    },
    dismissKeyboard: () => Keyboard.dismiss(),
    setBarMode: (mode) => barModeSetter.current?.(mode),
    scrollSoon: () => twoFrames(() => openCallback.current?.()),
  });
  // Built once per mounted component. A second controller would start with its own mode memory and
  // guard, out of step with panelMode.
  const controller = useMemo(() => createPanelController(() => effects.current), []);

  // The first run normally passes false, which the controller ignores because its guard is off.
  useEffect(() => controller.setRecording(isRecording), [controller, isRecording]);

  useEffect(() => {
    // iOS announces the keyboard before it moves, so the spacer can travel along with it. Android
    // can't be relied on for the "will" events, so the "did" pair is used there.
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (event) => controller.keyboardShown(event.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => controller.keyboardHidden());
    return () => {
      shown.remove();
      hidden.remove();
      // Stops a pending guard timer so it can't fire after unmounting.
      controller.dispose();
    };
  }, [controller]);

  const toggleMode = useCallback(
    (kind: ToggleKind, barMode?: BarMode) => controller.toggleMode(kind, barMode),
    [controller],
  );
  const closePanel = useCallback(() => controller.closePanel(), [controller]);
  const switchToKeyboard = useCallback(() => controller.switchToKeyboard(), [controller]);
  // The empty dependency list keeps this function's identity fixed, so a child can register from
  // an effect without running it again on each render.
  const registerInputModeSetter = useCallback((setter: ((mode: BarMode) => void) | null) => {
    barModeSetter.current = setter;
  }, []);
  const resetReplying = useCallback(() => setReplyingTo(null), []);
  const inputRef = useCallback((_field: TextInput | null) => undefined, []);

  const bodyBottomSpacerAnimatedStyle = useAnimatedStyle(() => ({ height: bottomInsetHeightValue.value }));
  // The container has a constant height; what opens and closes the space is the spacer above,
  // which animates between 0, the keyboard's height and 320.
  const panelContainerAnimatedStyle = useAnimatedStyle(() => ({ height: PANEL_HEIGHT }));
  const panelMaskAnimatedStyle = useAnimatedStyle(() => ({
    opacity: panelMaskOpacity.value,
  }));
  const emojiPanelAnimatedStyle = useAnimatedStyle(() => ({
    opacity: emojiPanelOpacity.value,
    transform: [{ translateY: emojiPanelTranslateY.value }],
  }));
  const morePanelAnimatedStyle = useAnimatedStyle(() => ({
    opacity: morePanelOpacity.value,
    transform: [{ translateY: morePanelTranslateY.value }],
  }));

  return {
    inputText,
    setInputText,
    panelMode,
    replyingTo,
    setReplyingTo,
    resetReplying,
    toggleMode,
    registerInputModeSetter,
    closePanel,
    switchToKeyboard,
    inputRef,
    emojiPanelOpacity,
    morePanelOpacity,
    bodyBottomSpacerAnimatedStyle,
    panelContainerAnimatedStyle,
    panelMaskAnimatedStyle,
    emojiPanelAnimatedStyle,
    morePanelAnimatedStyle,
  };
}
