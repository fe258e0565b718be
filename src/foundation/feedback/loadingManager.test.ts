/*
 * Plays scripts of shows, hides and waits against the loading counter under fake timers. `run`
 * records each call of the setter, so a test can check the final flag or the whole sequence.
 */
import { LoadingManager } from './loadingManager';

/**
 * A number stands for milliseconds to let pass.
 */
type Step = 'show' | 'hide' | number;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function run(steps: Step[]) {
  const manager = new LoadingManager();
  const flags: boolean[] = [];
  manager.register((loading) => flags.push(loading));
  for (const step of steps) {
    if (step === 'show') manager.show();
    else if (step === 'hide') manager.hide();
    else jest.advanceTimersByTime(step);
  }
  // A setter that was not called counts as off.
  return { manager, flags, last: flags.at(-1) ?? false };
}

describe('loading counter', () => {
  it.each<[string, Step[], boolean, number]>([
    ['show, show, hide keeps the flag on', ['show', 'show', 'hide', 1000], true, 1],
    ['a second hide switches it off after the delay', ['show', 'show', 'hide', 'hide', 299], true, 0],
    ['… and off at 300 ms', ['show', 'show', 'hide', 'hide', 300], false, 0],
    ['show again within 300 ms keeps it on', ['show', 'hide', 100, 'show', 1000], true, 1],
    ['hide with nothing open stays at 0 and off', ['hide', 300], false, 0],
  ])('%s', (_name, steps, flag, count) => {
    const { manager, last } = run(steps);
    expect(last).toBe(flag);
    expect(manager.loadingCount).toBe(count);
  });

  it('the flag never flickers off between overlapping work', () => {
    // The second show comes 200 ms before the switch-off and cancels it. The count had dropped to
    // 0, so the setter gets `true` again, with no `false` between.
    const { flags } = run(['show', 'hide', 100, 'show', 'hide', 300]);
    expect(flags).toEqual([true, true, false]);
  });

  it('register may replace the delay; cleanup cancels a pending switch-off', () => {
    const manager = new LoadingManager();
    const flag = jest.fn();
    manager.register(flag, 50);
    manager.show();
    manager.hide();
    jest.advanceTimersByTime(50);
    expect(flag).toHaveBeenLastCalledWith(false);
    // Registering without a delay keeps the 50 ms set earlier; it doesn't return to the default.
    manager.register(flag);
    expect(manager.hideDelay).toBe(50);
    manager.show();
    manager.hide();
    manager.cleanup();
    jest.advanceTimersByTime(1000);
    // The flag stays on although the count is 0, since cleanup cancels the timer without calling
    // the setter.
    expect(flag).toHaveBeenLastCalledWith(true);
  });

  it('counts without a registered setter', () => {
    const manager = new LoadingManager();
    manager.show();
    expect(manager.loadingCount).toBe(1);
    manager.hide();
    expect(() => jest.advanceTimersByTime(300)).not.toThrow();
  });
});
