/*
 * Checks that the alert-dialog bus hands a request to its current listeners in subscription order
 * and drops it silently when there are none. The listeners live at module level, so a test has to
 * remove the ones it added.
 */
import { showAlertDialog, subscribeAlertDialog, type AlertDialogOptions } from './alertDialogBus';

describe('alert-dialog bus', () => {
  it('without a listener nothing happens and nothing is written', () => {
    const warn = jest.spyOn(console, 'warn');
    const log = jest.spyOn(console, 'log');
    expect(() => showAlertDialog({ title: '提示', message: '确定删除？' })).not.toThrow();
    expect(warn).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    warn.mockRestore();
    log.mockRestore();
  });

  it('delivers the record to each listener in order until it unsubscribes; a second unsubscribe is harmless', () => {
    const calls: string[] = [];
    const offA = subscribeAlertDialog((options) => calls.push(`a:${options.title}`));
    const offB = subscribeAlertDialog((options) => calls.push(`b:${options.title}`));
    const request: AlertDialogOptions = {
      title: '提示',
      buttons: [{ text: '取消', style: 'cancel' }, { text: '去登录' }],
    };
    showAlertDialog(request);
    offA();
    // The function is already gone from the set, so this changes nothing and "b" still receives
    // the next request.
    offA();
    showAlertDialog({ title: '再次' });
    offB();
    showAlertDialog({ title: '无人' });
    expect(calls).toEqual(['a:提示', 'b:提示', 'b:再次']);
  });
});
