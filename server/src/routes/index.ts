import { chatRoutes } from '../chat/privateChat';
import type { RouteFamily } from '../context';
import { websocketRoutes } from '../ws/websocketRoute';
import { authRoutes } from './auth';
import { avatarRoutes } from './avatar';
import { certificationRoutes } from './certification';
import { commentRoutes } from './comments';
import { devRoutes } from './dev';
import { dictRoutes } from './dict';
import { feedbackRoutes } from './feedback';
import { locationRoutes } from './location';
import { memberRoutes } from './member';
import { myPostRoutes } from './myPosts';
import { placeRoutes } from './places';
import { postRoutes } from './posts';
import { relationRoutes } from './relations';
import { settingRoutes } from './settings';
import { topicRoutes } from './topics';
import { uploadRoutes } from './upload';

/** Every route family of "/api/v1"; a new family is one more entry here. */
export const ROUTE_FAMILIES: readonly RouteFamily[] = [
  authRoutes,
  memberRoutes,
  relationRoutes,
  locationRoutes,
  placeRoutes,
  certificationRoutes,
  settingRoutes,
  feedbackRoutes,
  dictRoutes,
  myPostRoutes,
  postRoutes,
  commentRoutes,
  topicRoutes,
  chatRoutes,
  uploadRoutes,
  avatarRoutes,
  devRoutes,
  websocketRoutes,
];
