// The root stack's routes, in the order they are registered, with their options.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { PageName } from './pageRegistry';
import type { RouteParams } from './routeParams';

/**
 * Ties a route name to a page name. Each side is checked to exist, but nothing checks that the two
 * belong together: pairing Chat with LoginPage would still compile.
 */
export interface StackRoute {
  /**
   * MainTabs is left out because it holds a navigator of its own; linking declares it separately,
   * with the tabs nested inside, before spreading in the paths made from this table.
   */
  name: Exclude<keyof RouteParams, 'MainTabs'>;
  /**
   * A name, not a component. mountPages swaps components inside pageRegistry, so a reference held
   * here would go on pointing at the placeholder after the real page was mounted. The splash and
   * the four tab pages are not stack pages and are excluded.
   */
  page: Exclude<PageName, 'SplashScreen' | 'HomePage' | 'FriendPage' | 'MessagePage' | 'PrivatePage'>;
  options?: NativeStackNavigationOptions;
}

/**
 * Shared by Login, Register and Publish. Publish spreads it and adds freezeOnBlur, which leaves
 * this object unchanged for the other two.
 */
const slideUpModal: NativeStackNavigationOptions = { presentation: 'modal', animation: 'slide_from_bottom' };

/**
 * linking also reads this list and derives each address from the route name, so UserStats becomes
 * user-stats and renaming a route changes its address. A route declared in RouteParams but absent
 * here still compiles, yet gets no path. Chat and Publish turn freezeOnBlur off so that they keep
 * rendering while another screen covers them; the other entries leave that setting to the
 * navigator. Entries without a title option rely on the navigator's defaults.
 */
export const STACK_ROUTES: readonly StackRoute[] = [
  { name: 'Login', page: 'LoginPage', options: slideUpModal },
  { name: 'Register', page: 'RegisterPage', options: slideUpModal },
  { name: 'Protocol', page: 'ProtocolPage', options: { title: '协议' } },
  { name: 'SelectProfession', page: 'SelectProfessionPage', options: { title: '选择身份与性别' } },
  { name: 'Chat', page: 'ChatPage', options: { freezeOnBlur: false } },
  { name: 'ChatSearch', page: 'ChatSearchPage' },
  { name: 'MessageGlobalSearch', page: 'MessageGlobalSearchPage' },
  { name: 'ChatUserSettings', page: 'ChatUserSettingsPage' },
  { name: 'InteractionList', page: 'InteractionListPage' },
  { name: 'FollowerList', page: 'FollowerListPage' },
  { name: 'StrangerMessage', page: 'StrangerMessagePage' },
  { name: 'SystemNotification', page: 'SystemNotificationPage' },
  { name: 'SystemNotificationDoNotDisturb', page: 'SystemNotificationDoNotDisturbPage' },
  { name: 'SubscribePost', page: 'SubscribePostPage', options: { title: '订阅用户' } },
  { name: 'PostList', page: 'PostListPage' },
  { name: 'PostDetail', page: 'PostDetailPage' },
  { name: 'ArticleDetail', page: 'ArticleDetailPage' },
  { name: 'FriendAdd', page: 'FriendAddPage', options: { title: '添加好友' } },
  { name: 'ContactsFriends', page: 'ContactsFriendsPage', options: { title: '通讯录好友' } },
  { name: 'ShareFriendSelect', page: 'ShareFriendSelectPage', options: { title: '分享至好友' } },
  { name: 'Search', page: 'SearchPage' },
  { name: 'SearchResult', page: 'SearchResultPage' },
  { name: 'AddLocation', page: 'AddLocationPage', options: { title: '添加位置' } },
  { name: 'SelectCity', page: 'SelectCityPage', options: { title: '选择城市' } },
  { name: 'Publish', page: 'PublishPage', options: { ...slideUpModal, freezeOnBlur: false } },
  { name: 'Profile', page: 'ProfilePage', options: { title: '个人信息' } },
  { name: 'UserProfile', page: 'UserProfilePage', options: { title: '个人主页' } },
  { name: 'UserPostList', page: 'UserPostListPage', options: { title: 'TA的动态' } },
  { name: 'ProfileEdit', page: 'ProfileEditPage', options: { title: '编辑信息' } },
  { name: 'Settings', page: 'SettingsPage', options: { title: '设置' } },
  { name: 'AccountSecurity', page: 'AccountSecurityPage', options: { title: '账号与安全' } },
  { name: 'Appearance', page: 'AppearancePage', options: { title: '外观设置' } },
  { name: 'MessageNotification', page: 'MessageNotificationPage', options: { title: '消息通知' } },
  { name: 'PrivacySettings', page: 'PrivacySettingsPage', options: { title: '隐私设置' } },
  { name: 'InteractionPrivacy', page: 'InteractionPrivacyPage', options: { title: '互动隐私' } },
  { name: 'MessagePrivacy', page: 'MessagePrivacyPage', options: { title: '谁可以给我发消息' } },
  { name: 'Blacklist', page: 'BlacklistPage', options: { title: '黑名单' } },
  { name: 'SystemPermissions', page: 'SystemPermissionsPage', options: { title: '系统权限管理' } },
  { name: 'About', page: 'AboutPage', options: { title: '关于行岚客' } },
  { name: 'Certification', page: 'CertificationPage', options: { title: '认证' } },
  { name: 'CertificationDetail', page: 'CertificationDetailPage', options: { title: '认证详情' } },
  { name: 'LicensePlateInput', page: 'LicensePlateInputPage', options: { title: '输入车牌号' } },
  { name: 'BrowseHistory', page: 'BrowseHistoryPage', options: { title: '浏览历史' } },
  { name: 'WatermarkCamera', page: 'WatermarkCameraPage', options: { animation: 'fade' } },
  { name: 'Feedback', page: 'FeedbackPage', options: { title: '反馈与建议' } },
  { name: 'Report', page: 'ReportPage', options: { title: '我要举报' } },
  { name: 'ReportSuccess', page: 'ReportSuccessPage' },
  { name: 'UserStats', page: 'UserStatsPage', options: { title: '我的' } },
];
