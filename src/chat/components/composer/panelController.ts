// Who owns the space under the input bar: an emoji or more panel, the keyboard, or
// nothing. The mode memory changes at once, so keyboard events that arrive before
// the next redraw act on the new mode.

export type PanelMode = 'none' | 'emoji' | 'more';
export type BarMode = 'text' | 'voice';
export type ToggleKind = 'emoji' | 'more' | 'voice';

export const PANEL_HEIGHT = 320;
export const RECORDING_GUARD_MS = 200;

export interface PanelEffects {
  setPanelMode: (mode: PanelMode) => void;
  /** Shows one layer (hiding the other), or hides both. */
  showLayer: (kind: 'emoji' | 'more' | null) => void;
  spacerTo: (height: number) => void;
  maskTo: (opacity: 0 | 1, immediate?: boolean) => void;
  dismissKeyboard: () => void;
  setBarMode: (mode: BarMode) => void;
  /** Runs the list's scroll to the bottom two display frames later. */
  scrollSoon: () => void;
}

export interface PanelController {
  mode: () => PanelMode;
  toggleMode: (kind: ToggleKind, barMode?: BarMode) => void;
  closePanel: () => void;
  switchToKeyboard: () => void;
  keyboardShown: (height: number) => void;
  keyboardHidden: () => void;
  setRecording: (recording: boolean) => void;
  dispose: () => void;
}

/**
 * Effects are fetched through a function on each action, so the caller may replace the object
 * without building a new controller.
 */
export function createPanelController(effects: () => PanelEffects): PanelController {
  let memory: PanelMode = 'none';
  let guardOn = false;
  let guardTimer: ReturnType<typeof setTimeout> | null = null;

  const clearGuardTimer = () => {
    if (guardTimer) clearTimeout(guardTimer);
    guardTimer = null;
  };

  const close = (moveSpacer: boolean, barMode: BarMode = 'text') => {
    // With no panel open, closing runs no effect at all, not even setBarMode.
    if (memory === 'none') return;
    const run = effects();
    memory = 'none';
    run.showLayer(null);
    // Skipped when the field takes focus: the spacer stays at 320 until keyboardShown sets the
    // keyboard's height, so the bar doesn't drop and rise again.
    if (moveSpacer) run.spacerTo(0);
    run.maskTo(1);
    run.setPanelMode('none');
    run.setBarMode(barMode);
  };

  return {
    mode: () => memory,
    toggleMode(kind, barMode) {
      const run = effects();
      if (kind === 'voice') {
        if (barMode !== 'voice') return;
        // Called outside close, which returns early when no panel is open; the keyboard has to go
        // in that case too.
        run.dismissKeyboard();
        close(true, 'voice');
        return;
      }
      run.setBarMode('text');
      if (memory === kind) {
        close(true);
        return;
      }
      // Must be read before memory is overwritten. Going from emoji to more is not an opening, so
      // spacer, mask and keyboard are left alone.
      const opening = memory === 'none';
      // Set before dismissKeyboard, so the keyboardHidden that follows finds a panel open and
      // keeps 320 instead of collapsing to 0.
      memory = kind;
      run.showLayer(kind);
      if (opening) {
        run.dismissKeyboard();
        run.spacerTo(PANEL_HEIGHT);
        run.maskTo(0);
      }
      run.setPanelMode(kind);
      if (opening) run.scrollSoon();
    },
    closePanel: () => close(true),
    switchToKeyboard: () => close(false),
    keyboardShown(height) {
      if (guardOn) return;
      const run = effects();
      run.spacerTo(height);
      if (memory === 'none') run.maskTo(1, true);
      run.scrollSoon();
    },
    keyboardHidden() {
      if (guardOn) return;
      effects().spacerTo(memory === 'none' ? 0 : PANEL_HEIGHT);
    },
    setRecording(recording) {
      if (recording) {
        // A recording that starts within the 200 ms cancels the pending release; otherwise the old
        // timer would lift the guard mid-recording.
        clearGuardTimer();
        guardOn = true;
        return;
      }
      // Nothing to release, or a release is already pending; a repeated stop doesn't extend the
      // wait.
      if (!guardOn || guardTimer) return;
      guardTimer = setTimeout(() => {
        guardTimer = null;
        guardOn = false;
      }, RECORDING_GUARD_MS);
    },
    dispose: clearGuardTimer,
  };
}
