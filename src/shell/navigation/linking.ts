// Paths of the routes, so the browser's address and back button follow the app's
// navigation. Links of the app's own scheme are left to the deep-link handler.
import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RouteName, RouteParams } from './routeParams';
import { STACK_ROUTES } from './routeTable';

type AnyState = NavigationState | PartialState<NavigationState>;

// Phone numbers stay out of the address bar and the browser history.
const PRIVATE_PARAMS = new Set(['phone']);

// Route params may carry callbacks and records, which have no place in an address.
function addressableParams(params: object | undefined): object | undefined {
  if (!params) return params;
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (PRIVATE_PARAMS.has(key)) continue;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') kept[key] = value;
    else if (key === 'screen' || key === 'params') kept[key] = value;
  }
  return kept;
}

export function withAddressableParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressableParams(route.params as object | undefined),
      state: route.state ? withAddressableParams(route.state as AnyState) : undefined,
    })),
  } as AnyState;
}

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/** An address carries text: ids become numbers again, other text stays as it is. */
export function idParam(value: string): number | string {
  return /^-?\d+$/.test(value) ? Number(value) : value;
}

/** Only the words a link writes for a flag count; anything else stays text. */
export function flagParam(value: string): boolean | string {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return value;
}

type Parser = (value: string) => unknown;
type Parsers = Record<string, Parser>;

const ids = (...names: string[]): Parsers => Object.fromEntries(names.map((name) => [name, idParam]));
const flags = (...names: string[]): Parsers => Object.fromEntries(names.map((name) => [name, flagParam]));

// The numbers and flags of each route's parameters, so a page opened by its address gets
// what a press inside the app would have handed it.
// A stored message's id is text and stays so.
const CHAT_PEER: Parsers = {
  ...ids('userId', 'conversationId'),
  ...flags('isTop', 'isNotDisturb', 'isOnline', 'isHideOnline'),
};
export const ROUTE_PARAM_PARSERS: Partial<Record<RouteName, Parsers>> = {
  Chat: CHAT_PEER,
  ChatSearch: ids('userId', 'currentUserId'),
  ChatUserSettings: { ...CHAT_PEER, ...flags('isFollowed', 'isFollower') },
  PostDetail: ids('postId'),
  ArticleDetail: ids('postId'),
  ShareFriendSelect: ids('postId', 'memberId'),
  SearchResult: ids('topicId'),
  UserProfile: ids('userId'),
  UserPostList: ids('memberId'),
  ProfileEdit: flags('isHideGender'),
  CertificationDetail: ids('memberId'),
  Report: ids('postId', 'commentId', 'userId'),
  UserStats: ids('tab'),
};

const stackScreens = Object.fromEntries(
  STACK_ROUTES.map((route) => {
    const parse = ROUTE_PARAM_PARSERS[route.name];
    return [route.name, parse ? { path: kebab(route.name), parse } : kebab(route.name)];
  }),
);

export const linking: LinkingOptions<RouteParams> = {
  // Browsers follow the page address; on the device only the app's own scheme leads here.
  prefixes: ['mirovale://'],
  filter: (url) => !/^mirovale:\/\//i.test(url),
  config: {
    initialRouteName: 'MainTabs',
    screens: {
      MainTabs: {
        path: '',
        screens: { Home: '', Friend: 'friend', Message: 'message', Private: 'private' },
      },
      ...stackScreens,
    },
  },
  getPathFromState: (state, options) => getPathFromState(withAddressableParams(state as AnyState) as never, options),
};
