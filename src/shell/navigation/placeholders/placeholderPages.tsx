// Pages of later subsystems, until each lands: one per route, under the real component name.
import { createPlaceholderPage } from './PlaceholderPage';

// Tabs have nothing to go back to.
export const HomePage = createPlaceholderPage('HomePage', '首页', false);
/**
 * The export name is what counts for the registry: pageRegistry spreads this whole module, so each
 * export here becomes a PageName. Renaming one breaks the route table's types until its page entry
 * follows.
 */
export const FriendPage = createPlaceholderPage('FriendPage', '朋友', false);
export const MessagePage = createPlaceholderPage('MessagePage', '消息', false);
/**
 * The four tab pages are excluded from StackRoute's page type, so none of them can be registered
 * as a stack route by mistake.
 */
export const PrivatePage = createPlaceholderPage('PrivatePage', '我的', false);

/**
 * From here on showBack is left at its default of true, so these placeholders draw a back button
 * that calls navigateBack.
 */
export const LoginPage = createPlaceholderPage('LoginPage', '登录');
export const RegisterPage = createPlaceholderPage('RegisterPage', '注册');
export const ProtocolPage = createPlaceholderPage('ProtocolPage', '协议');
export const SelectProfessionPage = createPlaceholderPage('SelectProfessionPage', '选择身份与性别');
/**
 * The string repeats the export name but only sets displayName. The compiler does not compare the
 * two, so both have to be changed together.
 */
export const ChatPage = createPlaceholderPage('ChatPage', '聊天');
export const ChatSearchPage = createPlaceholderPage('ChatSearchPage', '查找聊天记录');
export const MessageGlobalSearchPage = createPlaceholderPage('MessageGlobalSearchPage', '搜索消息');
export const ChatUserSettingsPage = createPlaceholderPage('ChatUserSettingsPage', '聊天设置');
/**
 * The title here is drawn in the page body and is separate from the title option in the route
 * table. This route has no such option there, so the text stands only here.
 */
export const InteractionListPage = createPlaceholderPage('InteractionListPage', '互动消息');
export const FollowerListPage = createPlaceholderPage('FollowerListPage', '新增关注');
export const StrangerMessagePage = createPlaceholderPage('StrangerMessagePage', '陌生人消息');
export const SystemNotificationPage = createPlaceholderPage('SystemNotificationPage', '系统通知');
export const SystemNotificationDoNotDisturbPage = createPlaceholderPage(
  'SystemNotificationDoNotDisturbPage',
  '消息免打扰',
);
export const SubscribePostPage = createPlaceholderPage('SubscribePostPage', '订阅用户');
/**
 * A placeholder reads no route params, so this page opens the same way whatever postId it is
 * given, and onDeleted is not called from it.
 */
export const PostDetailPage = createPlaceholderPage('PostDetailPage', '动态详情');
export const ArticleDetailPage = createPlaceholderPage('ArticleDetailPage', '文章详情');
export const FriendAddPage = createPlaceholderPage('FriendAddPage', '添加好友');
export const ContactsFriendsPage = createPlaceholderPage('ContactsFriendsPage', '通讯录好友');
export const ShareFriendSelectPage = createPlaceholderPage('ShareFriendSelectPage', '分享至好友');
export const SearchPage = createPlaceholderPage('SearchPage', '搜索');
export const SearchResultPage = createPlaceholderPage('SearchResultPage', '搜索结果');
export const ProfilePage = createPlaceholderPage('ProfilePage', '个人信息');
/**
 * Differs from ProfilePage in what its route takes: UserProfile requires a userId, Profile takes
 * nothing.
 */
export const UserProfilePage = createPlaceholderPage('UserProfilePage', '个人主页');
export const UserPostListPage = createPlaceholderPage('UserPostListPage', 'TA的动态');
export const ProfileEditPage = createPlaceholderPage('ProfileEditPage', '编辑信息');
export const SettingsPage = createPlaceholderPage('SettingsPage', '设置');
export const AccountSecurityPage = createPlaceholderPage('AccountSecurityPage', '账号与安全');
export const AppearancePage = createPlaceholderPage('AppearancePage', '外观设置');
/**
 * Not the same page as SystemNotificationPage: the two have separate routes and titles, and both
 * names must stay distinct in the registry.
 */
export const MessageNotificationPage = createPlaceholderPage('MessageNotificationPage', '消息通知');
export const PrivacySettingsPage = createPlaceholderPage('PrivacySettingsPage', '隐私设置');
export const InteractionPrivacyPage = createPlaceholderPage('InteractionPrivacyPage', '互动隐私');
export const MessagePrivacyPage = createPlaceholderPage('MessagePrivacyPage', '谁可以给我发消息');
export const BlacklistPage = createPlaceholderPage('BlacklistPage', '黑名单');
export const SystemPermissionsPage = createPlaceholderPage('SystemPermissionsPage', '系统权限管理');
export const AboutPage = createPlaceholderPage('AboutPage', '关于行岚客');
/**
 * Mounting a real page replaces the entry in pageRegistry, not this constant. Code that imports
 * the constant directly keeps getting the placeholder.
 */
export const CertificationPage = createPlaceholderPage('CertificationPage', '认证');
export const CertificationDetailPage = createPlaceholderPage('CertificationDetailPage', '认证详情');
export const LicensePlateInputPage = createPlaceholderPage('LicensePlateInputPage', '输入车牌号');
export const BrowseHistoryPage = createPlaceholderPage('BrowseHistoryPage', '浏览历史');
export const FeedbackPage = createPlaceholderPage('FeedbackPage', '反馈与建议');
export const ReportPage = createPlaceholderPage('ReportPage', '我要举报');
export const ReportSuccessPage = createPlaceholderPage('ReportSuccessPage', '举报成功');
/**
 * Carries the same title as PrivatePage, so while both are placeholders only the back button tells
 * them apart.
 */
export const UserStatsPage = createPlaceholderPage('UserStatsPage', '我的');
export const PostListPage = createPlaceholderPage('PostListPage', '动态');
export const PublishPage = createPlaceholderPage('PublishPage', '发布');
export const AddLocationPage = createPlaceholderPage('AddLocationPage', '添加位置');
export const SelectCityPage = createPlaceholderPage('SelectCityPage', '选择城市');
export const WatermarkCameraPage = createPlaceholderPage('WatermarkCameraPage', '水印相机');
