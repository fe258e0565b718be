/*
 * Tests the pieces of the private page's header: number and layout rules, the stats section on
 * screen, the member record and the motion and height calculations. Most of these are pure
 * functions checked against tables of values. The stats section is rendered with navigation mocked
 * and the real alert service listened to, and the height hook runs on fake timers.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { subscribeAlertDialog, type AlertDialogOptions } from '@/foundation/feedback';
import { navigateTo } from '@/foundation/navigation/navigationService';

import { formatCount } from './formatCount';
import { headerLayoutFor } from './headerLayout';
import { bandMotion } from './PrivateHeaderWithMinHeaderFade';
import { indicatorOffset, labelOpacities } from './PrivateOptimizedTabBar';
import { PrivateStatsSection } from './PrivateStatsSection';
import { buildPrivateUserInfo, INITIAL_PRIVATE_USER_INFO, normaliseAuthStatus } from './privateUserInfo';
import { maxHeaderHeight, useHeaderHeightOnce } from './useHeaderHeightOnce';

// Jest hoists this call above the imports, so the stats section already receives the fake
// `navigateTo` when it loads.
jest.mock('@/foundation/navigation/navigationService', () => ({ navigateTo: jest.fn() }));

// The unit is chosen from the raw number before rounding, which is why 9999 becomes "10.0k" and
// not "1.0万": 9.999 rounds up to 10.0 after the branch has been taken.
test.each([
  [0, '0'],
  [999, '999'],
  [1000, '1.0k'],
  [9999, '10.0k'],
  [10000, '1.0万'],
  [12345, '1.2万'],
])('formatCount(%d) is %s', (n, text) => {
  expect(formatCount(n)).toBe(text);
});

// The rows stand on both sides of each limit. 375 itself is not small, because the comparison is
// strict, whereas 312 is already wide, because that limit is inclusive.
test.each([
  [414, { small: false, wideShortcuts: true }],
  [375, { small: false, wideShortcuts: true }],
  [374, { small: true, wideShortcuts: true }],
  [360, { small: true, wideShortcuts: true }],
  [312, { small: true, wideShortcuts: true }],
  [311, { small: true, wideShortcuts: false }],
  [300, { small: true, wideShortcuts: false }],
])('a window %d points wide gets %o', (width, layout) => {
  expect(headerLayoutFor(width)).toEqual(layout);
});

describe('the stats part', () => {
  // The nickname stays the initial one, which the section treats as not loaded yet. 12000 friends
  // would be shortened if that counter went through `formatCount`, so the number shows that it
  // does not.
  const info = {
    ...INITIAL_PRIVATE_USER_INFO,
    stats: { friendCount: 12000, likeCount: 12345, followCount: 3, fansCount: 1000 },
  };

  test('short counts for likes and fans only; the likes dialog says the exact count', () => {
    const dialogs: AlertDialogOptions[] = [];
    // The listener has to be in place before the press, as it is what catches the dialog's
    // options. No dialog host is rendered here, so the test draws `renderContent` itself and
    // passes in its own `close`.
    const stop = subscribeAlertDialog((dialog) => dialogs.push(dialog));
    render(<PrivateStatsSection userInfo={info} layout={headerLayoutFor(414)} />);
    expect(screen.getByTestId('private-counter-朋友')).toHaveTextContent('12000朋友');
    expect(screen.getByTestId('private-counter-获赞')).toHaveTextContent('1.2万获赞');
    expect(screen.getByTestId('private-counter-粉丝')).toHaveTextContent('1.0k粉丝');
    fireEvent.press(screen.getByTestId('private-counter-获赞'));
    stop();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({ customStyle: 'likeCount' });
    const close = jest.fn();
    render(<>{dialogs[0].renderContent?.(close)}</>);
    expect(screen.getByTestId('likes-dialog')).toHaveTextContent(/您共获得12345个赞/);
    fireEvent.press(screen.getByText('我知道了'));
    expect(close).toHaveBeenCalled();
  });

  // 360 points is the mixed case, small counters above wide cards, and shows that the two flags
  // are applied separately.
  test.each([
    [360, 'stats-small', 'shortcuts-wide'],
    [300, 'stats-small', 'shortcuts-narrow'],
    [414, 'stats-normal', 'shortcuts-wide'],
  ])('at %d points: %s with %s', (width, stats, shortcuts) => {
    render(<PrivateStatsSection userInfo={info} layout={headerLayoutFor(width)} />);
    expect(screen.getByTestId(stats)).toBeTruthy();
    expect(screen.getByTestId(shortcuts)).toBeTruthy();
  });

  test.each([
    ['the member’s name once it has loaded', { ...info, nickname: '沧州老李' }, '沧州老李'],
    ['an empty field while it is still loading', info, ''],
  ])('"编辑资料" opens the name editor with %s', (_name, shown, initialValue) => {
    render(<PrivateStatsSection userInfo={shown} />);
    fireEvent.press(screen.getByTestId('private-edit-profile'));
    // Only the latest call is compared, so navigation from earlier rows does not matter.
    expect(jest.mocked(navigateTo)).toHaveBeenLastCalledWith('ProfileEdit', { editType: 'nickname', initialValue });
  });

  test('an empty signature invites setting one', () => {
    render(<PrivateStatsSection userInfo={info} />);
    expect(screen.getByText('点击这里设置签名～')).toBeTruthy();
  });
});

describe('the view record', () => {
  // Numbers and strings are both accepted: 1 means approved and 0 none, a known word is kept, and
  // a missing value counts as none.
  test.each([
    [1, 'approved'],
    [0, 'none'],
    ['pending', 'pending'],
    ['', 'none'],
    [undefined, 'none'],
  ])('status %p normalises to %s', (value, status) => {
    expect(normaliseAuthStatus(value)).toBe(status);
  });

  test('identity joins title and the plate of an approved driver; place falls back', () => {
    const member = {
      id: 1,
      nickname: '老李',
      title: '车队长',
      authenticationStatus: 'approved',
      province: '河北省',
      ReceiveLikeCount: 5,
      FollowerCount: 2,
    };
    const info = buildPrivateUserInfo(member, '司机', { authenticationType: 'driver', licensePlate: '冀A12345' });
    // The title and the plate are joined with "·". With no more exact place given, the province
    // stands in, and the two counts absent from the member come out as 0.
    expect(info).toMatchObject({
      identity: '车队长·冀A12345',
      certification: '已认证',
      location: '河北省',
      stats: { friendCount: 0, likeCount: 5, followCount: 0, fansCount: 2 },
    });
    // A title equal to the role label is not said twice; an approved driver's plate still follows it.
    expect(buildPrivateUserInfo({ id: 3, title: '司机' }, '司机', {}).identity).toBe('司机');
    expect(
      buildPrivateUserInfo({ ...member, title: '司机' }, '司机', {
        authenticationType: 'driver',
        licensePlate: '冀A12345',
      }).identity,
    ).toBe('司机·冀A12345');
    // A member with nothing but an id still gets text for place and certification, while the
    // identity stays empty.
    expect(buildPrivateUserInfo({ id: 2 }, '', {})).toMatchObject({
      identity: '',
      location: '未设置位置',
      certification: '未认证',
    });
  });
});

describe('header frame and tab bar motion', () => {
  // The first two rows differ only in width, and the first and third share a width, yet 55 comes
  // off in the second and third but not in the first, so neither width nor height decides it
  // alone. In the last row 20 - 34 would be negative and is held at 0.
  test.each([
    [390, 780, 34, 780 - 34],
    [400, 780, 34, 780 - 55 - 34],
    [390, 844, 0, 844 - 55],
    [300, 20, 34, 0],
  ])('window %d×%d, bottom inset %d: the header is at most %d high', (width, height, bottom, max) => {
    expect(maxHeaderHeight({ width, height }, bottom)).toBe(max);
  });

  test('the band is clear while the header is shown and opaque once it is collapsed', () => {
    // Jest's `toEqual` tells 0 from -0, and negating an offset of 0 gives -0, so the sign is
    // needed here.
    expect(bandMotion(0, 400, 40)).toEqual({ opacity: 0, translateY: -0 });
    // The header can slide 400 - 40 = 360, so an offset of -180 is halfway and gives 0.5; -500
    // lies past the end and stays at 1.
    expect(bandMotion(-180, 400, 40)).toEqual({ opacity: 0.5, translateY: 180 });
    expect(bandMotion(-500, 400, 40).opacity).toBe(1);
  });

  test('labels cross-fade and the indicator slides halfway between two tabs', () => {
    expect(labelOpacities(0.5, 0)).toEqual({ active: 0.5, inactive: 0.5 });
    expect(labelOpacities(0.5, 1)).toEqual({ active: 0.5, inactive: 0.5 });
    expect(labelOpacities(2, 0)).toEqual({ active: 0, inactive: 1 });
    const layouts = [
      { x: 0, width: 100 },
      { x: 100, width: 100 },
      { x: 200, width: 100 },
    ];
    // `half` is 33.75. At position 0.5 the centre lies between 50 and 150, at 100, so the
    // indicator starts at 66.25. Position -1 is held at the first tab, giving 50 - 33.75 = 16.25.
    const half = 135 / 4;
    expect(indicatorOffset(0.5, layouts)).toBeCloseTo(100 - half);
    expect(indicatorOffset(-1, layouts)).toBeCloseTo(50 - half);
  });
});

test('the header height is kept once, only after the ready flag has stood for 100 ms', async () => {
  // The fake clock must be in place before the hook starts its timer.
  jest.useFakeTimers();
  const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }) as never;
  const hook = renderHook((props: { ready: boolean }) => useHeaderHeightOnce(props.ready), {
    initialProps: { ready: false },
  });
  const step = (work: () => void) => act(async () => work());
  // Layouts arrive at each stage: 300 before the flag and 310 at 99 ms come too early, 0 is
  // refused even after 100 ms, 320 is the first one taken, and 900 can no longer replace it.
  await step(() => hook.result.current.onLayout(layout(300)));
  hook.rerender({ ready: true });
  await step(() => jest.advanceTimersByTime(99));
  await step(() => hook.result.current.onLayout(layout(310)));
  expect(hook.result.current.headerHeight).toBeUndefined();
  await step(() => jest.advanceTimersByTime(1));
  await step(() => hook.result.current.onLayout(layout(0)));
  await step(() => hook.result.current.onLayout(layout(320)));
  await step(() => hook.result.current.onLayout(layout(900)));
  expect(hook.result.current.headerHeight).toBe(320);
  // Hands the real clock back so that tests run after this one are not left on a stopped timer.
  jest.useRealTimers();
});
