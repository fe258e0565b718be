// The route table: every route name and what travels with it.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { HandBackParams } from '@/foundation/navigation/handBack';
import type { MemberInfo } from '@/foundation/store';

/**
 * Every part is optional, so an empty object is a valid place and readers must cope with any part
 * missing.
 */
export interface PlaceInput {
  province?: string;
  city?: string;
  district?: string;
  address?: string;
}

/**
 * Both forms occur: a press may pass a number, and idParam leaves address text that is not a whole
 * number as a string, so postId=abc reaches the page as 'abc'.
 */
type Id = number | string;

/**
 * Only userId is required. The fields are all plain values, so the whole record passes
 * withAddressableParams and can be rebuilt from an address.
 */
export interface ChatRouteParams {
  userId: Id;
  userName?: string;
  avatar?: string;
  roleLabel?: string;
  memberRoleType?: string;
  /**
   * Has no parser in ROUTE_PARAM_PARSERS, so a number put into an address comes back as a string.
   */
  authenticationStatus?: string | number;
  authenticationType?: string;
  /**
   * Left out of the id parsers on purpose of the message store: messageId=31 arrives as '31', not
   * 31.
   */
  messageId?: Id;
  conversationId?: Id;
  isTop?: boolean;
  isNotDisturb?: boolean;
  remark?: string;
  title?: string;
  signature?: string;
  city?: string;
  province?: string;
  isOnline?: boolean;
  isHideOnline?: boolean;
}

/**
 * A type alias rather than an interface, because React Navigation's param lists need an index
 * signature, which interfaces do not provide implicitly.
 */
export type TabParamList = {
  Home: undefined;
  Friend: undefined;
  PublishPlaceholder: undefined;
  Message: undefined;
  Private: undefined;
};

/**
 * The keys feed RouteName and StackRoute, so a new route starts here. Plain undefined means the
 * route takes no params; a union with undefined means they may be left out.
 */
export type RouteParams = {
  MainTabs: NavigatorScreenParams<TabParamList> | undefined;
  Login: undefined;
  /**
   * phone is removed before the address is written, so a page reloaded from its address starts
   * without it.
   */
  Register: { phone?: string } | undefined;
  Protocol: undefined;
  SelectProfession: undefined;
  Chat: ChatRouteParams;
  ChatSearch: {
    userId: Id;
    currentUserId?: Id;
    userName?: string;
    avatar?: string;
    roleLabel?: string;
    memberRoleType?: string;
    authenticationStatus?: string | number;
    authenticationType?: string;
    initialKeyword?: string;
  };
  MessageGlobalSearch: undefined;
  ChatUserSettings: ChatRouteParams & { isFollowed?: boolean; isFollower?: boolean };
  InteractionList: undefined;
  FollowerList: undefined;
  StrangerMessage: undefined;
  SystemNotification: undefined;
  SystemNotificationDoNotDisturb: undefined;
  SubscribePost: undefined;
  PostList: undefined;
  /**
   * A callback cannot be written into an address, so a page opened that way has no onDeleted and
   * must work without it.
   */
  PostDetail: { postId: Id; onDeleted?: (postId: Id) => void };
  ArticleDetail: { postId: Id; onDeleted?: (postId: Id) => void };
  FriendAdd: undefined;
  ContactsFriends: undefined;
  /**
   * post and memberInfo are objects and drop out of the address; postId and memberId remain.
   */
  ShareFriendSelect: { postId?: Id; post?: object; memberId?: Id; memberInfo?: MemberInfo };
  Search:
    | {
        entryType?: string;
        subject?: string;
        subjects?: string[];
        defaultSubject?: string;
        priority?: string;
        topicName?: string;
      }
    | undefined;
  SearchResult: {
    keyword?: string;
    entryType?: string;
    subject?: string;
    subjects?: string[];
    priority?: string;
    defaultSubject?: string;
    topicName?: string;
    topicId?: Id;
  };
  AddLocation: HandBackParams & { initialLocation?: PlaceInput; selectedCity?: string };
  SelectCity: HandBackParams;
  Publish:
    | { watermarkPhoto?: string; pickedPlace?: PlaceInput & { latitude?: number; longitude?: number; poi?: string } }
    | undefined;
  Profile: undefined;
  UserProfile: { userId: Id };
  UserPostList: { memberId: Id; nickname?: string };
  ProfileEdit:
    | {
        editType?: 'nickname' | 'signature' | 'identity' | 'gender' | 'location' | 'phone';
        initialValue?: string;
        genderType?: string;
        isHideGender?: boolean;
        phone?: string;
        location?: PlaceInput & { isHideLocation?: boolean };
        pickedPlace?: PlaceInput;
      }
    | undefined;
  Settings: undefined;
  AccountSecurity: undefined;
  Appearance: undefined;
  MessageNotification: undefined;
  PrivacySettings: undefined;
  InteractionPrivacy: undefined;
  MessagePrivacy: undefined;
  Blacklist: undefined;
  SystemPermissions: undefined;
  About: undefined;
  Certification: { licensePlate?: string; memberRoleType?: string } | undefined;
  CertificationDetail: { memberId?: Id; status?: string } | undefined;
  LicensePlateInput: { initialPlate?: string; memberRoleType?: string } | undefined;
  BrowseHistory: undefined;
  WatermarkCamera: HandBackParams | undefined;
  Feedback: undefined;
  Report: { postId?: Id; commentId?: Id; userId?: Id } | undefined;
  ReportSuccess: undefined;
  /**
   * Parsed like an id, so tab=3 gives the number 3 this type asks for.
   */
  UserStats: { tab?: number } | undefined;
};

export type RouteName = keyof RouteParams;
