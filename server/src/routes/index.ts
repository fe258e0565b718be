import type { DomainPlugin } from '../context';
import { authPlugin } from './auth';
import { avatarPlugin } from './avatar';
import { certificationPlugin, certificationReviewPlugin } from './certification';
import { commentPlugin } from './comments';
import { conversationPlugin } from './conversations';
import { devPlugin } from './dev';
import { devNoticesPlugin } from './devNotices';
import { dictPlugin } from './dict';
import { feedbackPlugin } from './feedback';
import { feedPlugin } from './feeds';
import { locationPlugin } from './location';
import { memberPlugin } from './member';
import { myPostPlugin } from './myPosts';
import { placePlugin } from './places';
import { postPlugin } from './posts';
import { notificationPlugin } from './notifications';
import { relationPlugin } from './relations';
import { searchPlugin } from './search';
import { settingPlugin } from './settings';
import { topicPlugin } from './topics';
import { uploadPlugin } from './upload';

/**
 * Every HTTP domain plugin of "/api/v1"; a new family is one more entry here. The socket route has
 * a scope of its own (see app.ts), so its upgrade hooks stay off every other request.
 */
export const API_PLUGINS: readonly DomainPlugin[] = [
  authPlugin,
  memberPlugin,
  relationPlugin,
  locationPlugin,
  placePlugin,
  certificationPlugin,
  certificationReviewPlugin,
  settingPlugin,
  feedbackPlugin,
  dictPlugin,
  myPostPlugin,
  postPlugin,
  feedPlugin,
  commentPlugin,
  topicPlugin,
  searchPlugin,
  uploadPlugin,
  avatarPlugin,
  devPlugin,
  devNoticesPlugin,
  conversationPlugin,
  notificationPlugin,
];
