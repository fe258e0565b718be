/*
 * Checks the remark box, the share record and the action sheet apart from any real page. The
 * remark box gets mock save and close functions, so each test decides whether saving succeeds. The
 * share record is compared as plain data. The sheet is rendered inside a store provider, and its
 * closing is driven by calling the change handler of the underlying BottomSheet.
 */
import BottomSheet from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Provider } from 'react-redux';

import { setMemberRoleDict } from '@/foundation/dict';
import { subscribeToast, type ToastOptions } from '@/foundation/feedback';
import { createAppStore } from '@/foundation/store';

import { generateShareDataFromUser } from './memberShareData';
import { acceptRemarkEdit, RemarkEditContent } from './RemarkEditContent';
import { UserProfileActionSheet, type UserProfileActionSheetProps } from './UserProfileActionSheet';

// generateShareDataFromUser logs its input and result on each call; this keeps them out of the
// test output.
jest.spyOn(console, 'log').mockImplementation(() => undefined);

describe('the remark box', () => {
  // The limit of 12 counts UTF-16 units, and the truck emoji takes two. Eleven characters plus the
  // truck make 13 and are refused, while ten plus the truck make 12 and pass. A refused edit keeps
  // the whole previous text rather than a cut one.
  test.each([
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二三', '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一', '一二三四五六七八九十一🚚', '一二三四五六七八九十一'],
    ['一二三四五六七八九十', '一二三四五六七八九十🚚', '一二三四五六七八九十🚚'],
    ['abc', '', ''],
  ])('from %p, typing %p keeps %p', (previous, next, kept) => {
    expect(acceptRemarkEdit(previous, next)).toBe(kept);
  });

  test.each([
    ['  318老王\u3000', '318老王'],
    ['   ', ''],
  ])('confirming %p saves %p and closes', async (typed, saved) => {
    const onSave = jest.fn().mockResolvedValue(undefined);
    const onClose = jest.fn();
    render(
      <RemarkEditContent
        title="修改备注"
        message="最多不超过12个字"
        initialValue=""
        onSave={onSave}
        onClose={onClose}
      />,
    );
    fireEvent.changeText(screen.getByTestId('remark-input'), typed);
    fireEvent.press(screen.getByTestId('remark-confirm'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onSave).toHaveBeenCalledWith(saved);
  });

  test('a failed save keeps the dialog open with the text', async () => {
    const onSave = jest.fn().mockRejectedValue(new Error('备注不能超过12个字'));
    const onClose = jest.fn();
    const toasts: ToastOptions[] = [];
    // Collects the toasts in order; the subscription is ended at the end of the test so later ones
    // are not recorded here.
    const stopToasts = subscribeToast((toast) => toasts.push(toast));
    render(<RemarkEditContent title="修改备注" message="" initialValue="老王" onSave={onSave} onClose={onClose} />);
    expect(screen.getByTestId('remark-input').props.value).toBe('老王');
    fireEvent.press(screen.getByTestId('remark-confirm'));
    await waitFor(() => expect(onSave).toHaveBeenCalled());
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('remark-input').props.value).toBe('老王');
    expect(toasts).toEqual([{ description: '备注不能超过12个字', action: 'error' }]);
    stopToasts();
  });
});

describe('sharing a member', () => {
  test('title with the member title, description, address; a blank avatar gives no thumbnail', () => {
    // toEqual fails on an extra thumbnailUrl with a value, so this also proves that the blank
    // avatar was dropped. Only the path of the address is matched, because its origin comes from
    // the configuration.
    expect(generateShareDataFromUser({ id: 7, nickname: 'Lee', title: 'Fleet manager', avatar: '   ' })).toEqual({
      title: 'Lee - Fleet manager',
      description: '查看Lee的个人主页',
      url: expect.stringMatching(/\/user\/7$/),
      shareType: 'user',
      rawTitle: 'Fleet manager',
      memberNickname: 'Lee',
    });
    expect(generateShareDataFromUser({ id: 8, nickname: 'Lee', avatar: ' https://a/x.png ' })).toMatchObject({
      title: 'Lee',
      thumbnailUrl: 'https://a/x.png',
    });
    // With neither nickname nor title the text handed to fillShareCopy is empty, yet the record
    // must still have a title.
    const anonymous = generateShareDataFromUser({ id: 9, nickname: '' });
    expect(anonymous.title).not.toBe('');
    expect(anonymous).not.toHaveProperty('memberNickname');
  });
});

describe('the member sheet', () => {
  const member = {
    id: 7,
    nickname: '老王',
    avatar: '',
    title: '',
    signature: '',
    authenticationStatus: 'none',
    memberRoleType: 'driver',
  };
  // One store for the whole block, given a role entry that matches the member's memberRoleType.
  const store = createAppStore();
  store.dispatch(setMemberRoleDict([{ dictLabel: '司机', dictValue: 'driver' }]));
  const sheet = (props: Partial<UserProfileActionSheetProps>) => (
    <Provider store={store}>
      <UserProfileActionSheet isVisible onClose={jest.fn()} userInfo={member} {...props} />
    </Provider>
  );

  test('a drag down or a backdrop press closes it: the closed position reports to the homepage', () => {
    const onClose = jest.fn();
    // Plays the parent that owns visibility: onClose turns the prop false, as the sheet expects.
    function Homepage() {
      const [visible, setVisible] = useState(true);
      return sheet({
        isVisible: visible,
        onClose: () => {
          onClose();
          setVisible(false);
        },
      });
    }
    render(<Homepage />);
    const bottomSheet = screen.UNSAFE_getByType(BottomSheet);
    expect(bottomSheet.props.enablePanDownToClose).toBe(true);
    const reports = (index: number) =>
      act(() => {
        // Stands in for the gesture by reporting the index the sheet would report when it comes to
        // rest.
        bottomSheet.props.onChange(index);
      });
    reports(0);
    expect(onClose).not.toHaveBeenCalled();

    // The first report of -1 unmounts the sheet, so onClose is counted once.
    reports(-1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Closed, nothing of it is left over the page to catch a touch.
    expect(screen.queryByTestId('member-sheet')).toBeNull();
  });

  test('closed, it draws nothing; opened, it shows the member and its entries', () => {
    // Starting closed, mounted is false from the first render and the component returns null. The
    // rerender then mounts it through the state set during render.
    const { rerender } = render(sheet({ isVisible: false }));
    expect(screen.queryByTestId('member-sheet')).toBeNull();
    rerender(sheet({ isFollowing: true }));
    // The trailing space belongs to the template, which puts it before an optional remark.
    expect(screen.getByTestId('member-sheet-name').props.children).toBe('老王 ');
    expect(screen.getByTestId('member-sheet-remark')).toBeTruthy();
  });
});
