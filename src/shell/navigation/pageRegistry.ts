// Every page of the app under its component name; both navigators take their pages
// only from here. A subsystem's real page replaces its placeholder in this table.
import type { ComponentType } from 'react';

import { LoginPage, ProtocolPage, RegisterPage } from '@/account';
import { PostListPage } from '@/feed';
import { AddLocationPage, PublishPage, SelectCityPage, WatermarkCameraPage } from '@/publish';
import { SplashScreen } from '@/shell/startup/SplashScreen';

import * as placeholders from './placeholders/placeholderPages';

export const pageRegistry = {
  ...placeholders,
  LoginPage,
  RegisterPage,
  ProtocolPage,
  PostListPage,
  SplashScreen,
  AddLocationPage,
  SelectCityPage,
  PublishPage,
  WatermarkCameraPage,
} satisfies Record<string, ComponentType>;

export type PageName = keyof typeof pageRegistry;
