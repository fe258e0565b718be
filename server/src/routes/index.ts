import type { DomainPlugin } from '../context';
import { websocketPlugin } from '../ws/websocketRoute';
import { authPlugin } from './auth';
import { avatarPlugin } from './avatar';
import { certificationPlugin, certificationReviewPlugin } from './certification';
import { conversationPlugin } from './conversations';
import { devPlugin } from './dev';
import { devNoticesPlugin } from './devNotices';
import { dictPlugin } from './dict';
import { feedbackPlugin } from './feedback';
import { locationPlugin } from './location';
import { memberPlugin } from './member';
import { myPostPlugin } from './myPosts';
import { notificationPlugin } from './notifications';
import { relationPlugin } from './relations';
import { settingPlugin } from './settings';
import { uploadPlugin } from './upload';

/** Every domain plugin of "/api/v1"; a new family is one more entry here. */
export const API_PLUGINS: readonly DomainPlugin[] = [
  authPlugin,
  memberPlugin,
  relationPlugin,
  locationPlugin,
  certificationPlugin,
  certificationReviewPlugin,
  settingPlugin,
  feedbackPlugin,
  dictPlugin,
  myPostPlugin,
  uploadPlugin,
  avatarPlugin,
  devPlugin,
  devNoticesPlugin,
  conversationPlugin,
  notificationPlugin,
  websocketPlugin,
];
