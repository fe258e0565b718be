// Every page of the app under its component name; both navigators take their pages
// only from here. A subsystem's real page replaces its placeholder in this table.
import type { ComponentType } from 'react';

import {
  LoginPage,
  PrivatePage,
  ProfileEditPage,
  ProfilePage,
  ProtocolPage,
  RegisterPage,
  UserPostListPage,
  UserProfilePage,
  UserStatsPage,
} from '@/account';
import { ChatPage } from '@/chat';
import { BrowseHistoryPage, FriendPage, HomePage, PostListPage, ShareFriendSelectPage } from '@/feed';
import { ArticleDetailPage, PostDetailPage, SearchPage, SearchResultPage } from '@/post';
import { AddLocationPage, PublishPage, SelectCityPage, WatermarkCameraPage } from '@/publish';
import {
  ChatSearchPage,
  ContactsFriendsPage,
  FriendAddPage,
  MessageNotificationPage,
  ChatUserSettingsPage,
  MessageGlobalSearchPage,
  FollowerListPage,
  InteractionListPage,
  MessagePage,
  StrangerMessagePage,
  SystemNotificationDoNotDisturbPage,
  SystemNotificationPage,
} from '@/messages';
import * as settingsPages from '@/settings';
import { SplashScreen } from '@/shell/startup/SplashScreen';

import * as placeholders from './placeholders/placeholderPages';

export const pageRegistry = {
  ...placeholders,
  LoginPage,
  RegisterPage,
  ProtocolPage,
  PostListPage,
  PostDetailPage,
  ArticleDetailPage,
  SearchPage,
  SearchResultPage,
  HomePage,
  FriendPage,
  BrowseHistoryPage,
  ShareFriendSelectPage,
  PrivatePage,
  ProfilePage,
  ProfileEditPage,
  UserProfilePage,
  UserPostListPage,
  UserStatsPage,
  SplashScreen,
  AddLocationPage,
  SelectCityPage,
  PublishPage,
  WatermarkCameraPage,
  CertificationPage: settingsPages.CertificationPage,
  CertificationDetailPage: settingsPages.CertificationDetailPage,
  LicensePlateInputPage: settingsPages.LicensePlateInputPage,
  SelectProfessionPage: settingsPages.SelectProfessionPage,
  SettingsPage: settingsPages.SettingsPage,
  AccountSecurityPage: settingsPages.AccountSecurityPage,
  AppearancePage: settingsPages.AppearancePage,
  AboutPage: settingsPages.AboutPage,
  SystemPermissionsPage: settingsPages.SystemPermissionsPage,
  PrivacySettingsPage: settingsPages.PrivacySettingsPage,
  InteractionPrivacyPage: settingsPages.InteractionPrivacyPage,
  MessagePrivacyPage: settingsPages.MessagePrivacyPage,
  BlacklistPage: settingsPages.BlacklistPage,
  SubscribePostPage: settingsPages.SubscribePostPage,
  FeedbackPage: settingsPages.FeedbackPage,
  ReportPage: settingsPages.ReportPage,
  ReportSuccessPage: settingsPages.ReportSuccessPage,
  MessagePage,
  InteractionListPage,
  FollowerListPage,
  SystemNotificationPage,
  SystemNotificationDoNotDisturbPage,
  ChatUserSettingsPage,
  ChatSearchPage,
  MessageGlobalSearchPage,
  StrangerMessagePage,
  ContactsFriendsPage,
  FriendAddPage,
  MessageNotificationPage,
  ChatPage,
} satisfies Record<string, ComponentType>;

export type PageName = keyof typeof pageRegistry;
