import type { RouteFamily } from '../context';
import { websocketRoutes } from '../ws/websocketRoute';
import { authRoutes } from './auth';
import { avatarRoutes } from './avatar';
import { devRoutes } from './dev';
import { memberRoutes } from './member';

/** Every route family of "/api/v1"; a new family is one more entry here. */
export const ROUTE_FAMILIES: readonly RouteFamily[] = [
  authRoutes,
  memberRoutes,
  avatarRoutes,
  devRoutes,
  websocketRoutes,
];
