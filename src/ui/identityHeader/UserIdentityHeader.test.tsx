/*
 * Checks what the member header renders for given props: which avatar, badge, name line,
 * certification label and colours appear, and which presses reach their callbacks. The helper
 * mounts the header inside a fresh store already holding a role dictionary, and the tests then
 * query the screen by text, role or test id. Table cases pin the display rules, with styles
 * flattened before they are compared. Some tests rerender with new props to check that state and
 * press targets follow.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setMemberRoleDict } from '@/foundation/dict';
import { createAppStore } from '@/foundation/store';
import { Colors, rpx } from '@/foundation/theme';

import { FemaleIcon, MaleIcon } from '../icons/outline';
import UserIdentityHeader, { type UserIdentityHeaderProps } from './UserIdentityHeader';

const ROLES = [
  { dictValue: 'driver', dictLabel: '货车司机' },
  { dictValue: 'fleet', dictLabel: '车队老板' },
];

/**
 * The role dictionary is dispatched before the first render, so the header can translate role
 * codes at once; passing an empty list plays the part of a dictionary that has not arrived yet.
 */
function show(props: UserIdentityHeaderProps, roles = ROLES): ReturnType<typeof render> {
  const store = createAppStore();
  store.dispatch(setMemberRoleDict(roles));
  const wrap = (element: ReactElement) => <Provider store={store}>{element}</Provider>;
  const utils = render(wrap(<UserIdentityHeader {...props} />));
  // The returned `rerender` wraps the new element in the same store, so React keeps the mounted
  // header and its state; a bare element would lose the Provider and remount.
  return { ...utils, rerender: (element: ReactElement) => utils.rerender(wrap(element)) };
}

/**
 * Styles are arrays in which later entries win, so they are flattened before a colour is read.
 */
const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('avatar', () => {
  // Text queries match the whole string, so 'Z' finds the letter circle and not the name 'zhao'. A
  // nickname of only spaces falls back to '?'.
  test.each([
    ['zhao', 'Z'],
    ['李雷', '李'],
    ['  ', '?'],
  ])('a blank avatar with the nickname %p shows %p', (nickname, letter) => {
    show({ avatar: '   ', nickname });
    expect(screen.getByTestId('identity-avatar-letter')).toBeTruthy();
    expect(screen.getByText(letter)).toBeTruthy();
  });

  // The failure is remembered for a.jpg only. The rerender keeps that state, yet b.jpg differs
  // from it, so the picture is tried again.
  test('a picture that fails gives the letter circle; a new address is tried again', () => {
    const { rerender } = show({ avatar: 'https://cdn.example/a.jpg', nickname: 'wang' });
    fireEvent(screen.getByTestId('identity-avatar-picture'), 'error');
    expect(screen.getByText('W')).toBeTruthy();
    rerender(<UserIdentityHeader avatar="https://cdn.example/b.jpg" nickname="wang" />);
    expect(screen.getByTestId('identity-avatar-picture').props.source).toEqual({ uri: 'https://cdn.example/b.jpg' });
  });

  test('the avatar is pressable only with onAvatarPress', () => {
    const onAvatarPress = jest.fn();
    show({ nickname: 'a', onAvatarPress });
    fireEvent.press(screen.getByRole('imagebutton'));
    expect(onAvatarPress).toHaveBeenCalledTimes(1);
  });
});

describe('follow badge', () => {
  // With neither flag set there is no badge, and an own profile suppresses it even when both flags
  // are true. The `?? null` turns a missing element's undefined id into null for the comparison.
  test.each([
    [{ isFollowing: false, isFollower: true }, 'follow-badge-unfollowed'],
    [{ isFollowing: true, isFollower: false }, 'follow-badge-following'],
    [{ isFollowing: true, isFollower: true }, 'follow-badge-mutual'],
    [{}, null],
    [{ isOwnProfile: true, isFollowing: true, isFollower: true }, null],
  ])('%p shows %p', (props, badge) => {
    show({ nickname: '张三', ...props });
    expect(screen.queryByTestId(/follow-badge/)?.props.testID ?? null).toBe(badge);
  });

  test('customFollowButton false leaves the corner empty, slot and flags notwithstanding', () => {
    show({ nickname: '张三', customFollowButton: false, isFollowing: true, avatarSlot: <Text>在线</Text> });
    expect(screen.queryByTestId('identity-avatar-corner')).toBeNull();
    expect(screen.queryByText('在线')).toBeNull();
  });

  test('only the plus badge takes a press, which does not reach the avatar', () => {
    const onFollowPress = jest.fn();
    const onAvatarPress = jest.fn();
    const { rerender } = show({ nickname: '张三', isFollowing: false, onFollowPress, onAvatarPress });
    fireEvent.press(screen.getByLabelText('关注'));
    expect(onFollowPress).toHaveBeenCalledTimes(1);
    expect(onAvatarPress).not.toHaveBeenCalled();

    // The handler is still passed here, but a followed member's badge is drawn without the button
    // that carries the label.
    rerender(<UserIdentityHeader nickname="张三" isFollowing onFollowPress={onFollowPress} />);
    expect(screen.queryByLabelText('关注')).toBeNull();
  });

  test('an avatarSlot takes the badge’s place', () => {
    show({ nickname: '张三', isFollowing: true, avatarSlot: <Text>在线</Text> });
    expect(screen.getByText('在线')).toBeTruthy();
    expect(screen.queryByTestId(/follow-badge/)).toBeNull();
  });
});

describe('name block', () => {
  // An empty nickname drops the entire name block, so the remark and gender mark go with it
  // although both are given.
  test('an empty nickname with a nicknameSlot shows only the slot', () => {
    show({ nickname: '', remark: '老王', genderType: 'man', nicknameSlot: <Text>3 公里</Text> });
    expect(screen.getByText('3 公里')).toBeTruthy();
    expect(screen.queryByText('老王')).toBeNull();
    expect(screen.UNSAFE_queryByType(MaleIcon)).toBeNull();
  });

  test('a remark replaces the nickname, in the main text colour', () => {
    show({ nickname: '王大力', remark: '老王' });
    expect(screen.queryByText('王大力')).toBeNull();
    expect(textStyle('老王').color).toBe(Colors.textMain);
  });

  test('showNicknameAndRemark shows both lines', () => {
    show({ nickname: '王大力', remark: '老王', showNicknameAndRemark: true });
    expect(textStyle('王大力').color).toBe(Colors.white);
    expect(screen.getByText('备注：老王')).toBeTruthy();
  });

  // A given name size scales the mark by 0.85, so 20 gives 17; without one the fixed rpx(28) is
  // used.
  test.each([
    [{ genderType: 'male' }, MaleIcon, '#4A90E2', rpx(28)],
    [{ genderType: 'woman', nicknameFontSize: 20 }, FemaleIcon, '#FF6B9D', 17],
  ])('gender %p draws its mark', (props, Icon, color, size) => {
    show({ nickname: '阿花', ...props });
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({ color, size, strokeWidth: 2.5 });
  });

  test('a hidden gender draws no mark', () => {
    show({ nickname: '阿花', genderType: 'female', isHideGender: true });
    expect(screen.UNSAFE_queryByType(FemaleIcon)).toBeNull();
  });

  test('the name area is pressable with onNicknamePress', () => {
    const onNicknamePress = jest.fn();
    show({ nickname: '阿花', onNicknamePress });
    fireEvent.press(screen.getByText('阿花'));
    expect(onNicknamePress).toHaveBeenCalledTimes(1);
  });
});

describe('identity line', () => {
  // A role code found in the dictionary beats the caller's label; an unknown one falls back to it.
  // Once approved, which the number 1 also means, a driver shows the plate and a fleet the
  // company, or the role when the company is missing. Pending and rejected are named only on the
  // own profile.
  test.each([
    [{ memberRoleType: 'driver', roleLabel: '司机' }, '货车司机', '未认证'],
    [{ memberRoleType: 'other', roleLabel: '物流' }, '物流', '未认证'],
    [
      { authenticationStatus: 'approved', authenticationType: 'driver', licensePlate: '沪A12345' },
      '沪A12345',
      '已认证',
    ],
    [{ authenticationStatus: 1, authenticationType: 'driver', licensePlate: '沪A12345' }, '沪A12345', '已认证'],
    [{ authenticationStatus: 'approved', authenticationType: 'fleet', roleLabel: '车队' }, '车队', '已认证'],
    [{ authenticationStatus: 'approved', authenticationType: 'fleet', companyName: '顺达物流' }, '顺达物流', '已认证'],
    [{ authenticationStatus: 'pending', roleLabel: '司机' }, '司机', '未认证'],
    [{ authenticationStatus: 'pending', roleLabel: '司机', isOwnProfile: true }, '司机', '审核中'],
    [{ authenticationStatus: 'rejected', isOwnProfile: true }, null, '已驳回'],
  ])('%p shows %p with the badge %p', (props, identity, label) => {
    show({ nickname: '张三', ...props });
    if (identity) expect(screen.getByText(identity)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });

  test('a member without role or certification still shows "未认证" in the colours of none', () => {
    show({ nickname: '张三' });
    expect(StyleSheet.flatten(screen.getByTestId('certification-badge').props.style).backgroundColor).toBe(
      Colors.border,
    );
    expect(textStyle('未认证').color).toBe(Colors.textSecondary);
  });

  // The own profile is set so that pending and rejected show their own colours; an unknown status
  // such as 'banned' gets the colour of none.
  test.each([
    ['approved', Colors.primary],
    ['pending', '#FF9800'],
    ['rejected', '#F44336'],
    ['banned', Colors.border],
  ])('status %p colours the badge %p', (status, color) => {
    show({ nickname: '张三', authenticationStatus: status, isOwnProfile: true });
    expect(StyleSheet.flatten(screen.getByTestId('certification-badge').props.style).backgroundColor).toBe(color);
  });

  // Seen by others, pending and rejected look the same as no certification, in colour as well as
  // wording.
  test.each([
    ['approved', '已认证', Colors.primary],
    ['pending', '未认证', Colors.border],
    ['rejected', '未认证', Colors.border],
  ])('another member with status %p gets the badge %p in %p, as the label reads', (status, label, color) => {
    show({ nickname: '张三', authenticationStatus: status });
    expect(screen.getByText(label)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('certification-badge').props.style).backgroundColor).toBe(color);
  });

  test('before the dictionary arrives the caller’s label is shown', () => {
    show({ nickname: '张三', memberRoleType: 'driver', roleLabel: '司机' }, []);
    expect(screen.getByText('司机')).toBeTruthy();
  });

  test('showIdentity false leaves the line out; the badge is pressable with onCertificationPress', () => {
    const onCertificationPress = jest.fn();
    const { rerender } = show({ nickname: '张三', onCertificationPress });
    fireEvent.press(screen.getByText('未认证'));
    expect(onCertificationPress).toHaveBeenCalledTimes(1);
    rerender(<UserIdentityHeader nickname="张三" showIdentity={false} />);
    expect(screen.queryByText('未认证')).toBeNull();
  });
});

// The expected indent is the default avatar size plus the rpx(20) gap beside the name, which lines
// the slot up with the name column.
test.each([
  [true, rpx(128) + rpx(20)],
  [false, 0],
])('bottomSlotLeftMargin %p indents the bottom slot by %p', (indent, margin) => {
  show({ nickname: '张三', bottomSlot: <Text>最后一条消息</Text>, bottomSlotLeftMargin: indent });
  expect(StyleSheet.flatten(screen.getByTestId('identity-bottom-slot').props.style).marginLeft).toBe(margin);
});
