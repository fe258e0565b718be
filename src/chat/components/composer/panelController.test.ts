/*
 * Drives the panel controller through its public methods and checks the effects it asks for, with
 * no UI involved. Each test builds its own harness, whose stub effects either append to a log or
 * keep the last value. Keyboard events are delivered by hand, and fake timers let the recording
 * guard be tested to the millisecond.
 */
import { createPanelController, PANEL_HEIGHT, type PanelEffects } from './panelController';

/**
 * The log keeps the order of layer, mask, dismiss and scroll calls. Spacer, panel mode and bar
 * mode are not logged; only their latest value can be read through state().
 */
function harness() {
  const log: string[] = [];
  let spacer = 0;
  let mode = 'none';
  let bar = 'text';
  const effects: PanelEffects = {
    setPanelMode: (next) => {
      mode = next;
    },
    showLayer: (kind) => log.push(`layer ${kind ?? 'none'}`),
    spacerTo: (height) => {
      spacer = height;
    },
    maskTo: (opacity, immediate) => log.push(`mask ${opacity}${immediate ? ' now' : ''}`),
    dismissKeyboard: () => log.push('dismiss'),
    setBarMode: (next) => {
      bar = next;
    },
    scrollSoon: () => log.push('scroll'),
  };
  const controller = createPanelController(() => effects);
  return { controller, log, state: () => ({ spacer, mode, bar, memory: controller.mode() }) };
}

describe('panel and keyboard hand-over', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('the emoji button with the keyboard up keeps the spacer at the panel height when the keyboard leaves', () => {
    const { controller, log, state } = harness();
    controller.keyboardShown(280);
    expect(state().spacer).toBe(280);
    controller.toggleMode('emoji');
    // The first two entries come from keyboardShown, the other four from opening the panel.
    expect(log).toEqual(['mask 1 now', 'scroll', 'layer emoji', 'dismiss', 'mask 0', 'scroll']);
    // The stub's dismiss sends no event, so the hide is played here. The mode is already emoji, so
    // the spacer goes to 320 and not to 0.
    controller.keyboardHidden();
    expect(state()).toMatchObject({ spacer: PANEL_HEIGHT, mode: 'emoji' });
  });

  it('switching panels keeps the spacer; pressing the open one closes it', () => {
    const { controller, log, state } = harness();
    controller.toggleMode('more');
    // Drops the entries made by opening, so the next check sees the switch alone.
    log.length = 0;
    controller.toggleMode('emoji');
    expect(log).toEqual(['layer emoji']);
    expect(state()).toMatchObject({ spacer: PANEL_HEIGHT, mode: 'emoji' });
    controller.toggleMode('emoji');
    expect(state()).toMatchObject({ spacer: 0, mode: 'none' });
  });

  it('a panel button in voice mode puts the bar back to text; the voice toggle closes a panel and stays in voice', () => {
    const { controller, state } = harness();
    controller.toggleMode('more');
    expect(state()).toMatchObject({ bar: 'text', mode: 'more' });
    controller.toggleMode('voice', 'voice');
    expect(state()).toMatchObject({ bar: 'voice', mode: 'none', spacer: 0 });
  });

  it('focusing the field leaves the spacer to the keyboard event', () => {
    const { controller, state } = harness();
    controller.toggleMode('emoji');
    controller.switchToKeyboard();
    // The spacer still holds the panel's 320 here; the keyboard's own height, 300, replaces it
    // only when its event arrives.
    expect(state()).toMatchObject({ spacer: PANEL_HEIGHT, mode: 'none' });
    controller.keyboardShown(300);
    expect(state().spacer).toBe(300);
  });

  it('closing does nothing when no panel is open', () => {
    const { controller, log } = harness();
    controller.closePanel();
    expect(log).toEqual([]);
  });

  it('keyboard events move nothing while recording and for 200 ms after', () => {
    const { controller, state } = harness();
    controller.setRecording(true);
    controller.keyboardShown(280);
    controller.setRecording(false);
    // One millisecond short of the guard's end, so the event is still ignored.
    jest.advanceTimersByTime(199);
    controller.keyboardShown(280);
    expect(state().spacer).toBe(0);
    // A new recording inside the 200 ms keeps the guard on past them.
    controller.setRecording(true);
    jest.advanceTimersByTime(300);
    controller.keyboardHidden();
    controller.keyboardShown(280);
    expect(state().spacer).toBe(0);
    controller.setRecording(false);
    // Exactly 200 ms fires the timer, so the next event moves the spacer again.
    jest.advanceTimersByTime(200);
    controller.keyboardShown(280);
    expect(state().spacer).toBe(280);
  });
});
