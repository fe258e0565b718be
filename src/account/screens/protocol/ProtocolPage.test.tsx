/*
 * Renders the agreement screen inside the app's navigator, opened from the sign-in screen as a
 * user would reach it. The tests check its layout, the contact address in its text and the way
 * back. Every test starts with a freshly rendered app and unmounts it afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { appConfig } from '@/foundation/config/appConfig';

import { renderAuthScreens, type AuthScreens } from '../../testing/authScreens';

jest.mock('@/platform/haptics', () => ({ vibrate: jest.fn(() => Promise.resolve()) }));

let app: AuthScreens;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  app = renderAuthScreens();
  await app.open('Login');
  await app.open('Protocol');
});

afterEach(() => {
  app.unmount();
  jest.restoreAllMocks();
});

test('the rules scroll under a fixed header and name the mailbox of this build, no other address', () => {
  expect(screen.getByText('行岚客服务条款协议')).toBeTruthy();
  const scroll = screen.UNSAFE_getByType(ScrollView);
  // Found on the screen but not inside the scroll view, so the header cannot scroll away.
  expect(within(scroll).queryByText('行岚客服务条款协议')).toBeNull();
  expect(within(scroll).getByText('行岚客评论规则（总则)')).toBeTruthy();
  const body = within(scroll).getByText(/^为营造/);
  const text = String(body.props.children);
  expect(text).toContain(appConfig.serviceEmail);
  // The global match lists every address in the text, so a second one, even a repeat, would fail.
  expect(text.match(/[\w.+-]+@[\w-]+(\.[\w-]+)+/g)).toEqual([appConfig.serviceEmail]);
  expect(text).not.toMatch(/https?:\/\//);
});

test('the back chevron returns to the sign-in screen', async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('page-header-back'));
  });
  expect(app.routes()).toEqual(['MainTabs', 'Login']);
});
