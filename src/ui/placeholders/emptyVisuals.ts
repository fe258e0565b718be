/*
 * Holds the two sets of drawings for empty states, icon components and pictures, and the check
 * that tells a picture key from any other value. The key type is derived from the picture table,
 * so a new entry there extends both the type and the check.
 */
import type { ImageSourcePropType } from 'react-native';

import {
  FileQuestionIcon,
  FolderOpenIcon,
  HeartIcon,
  InboxIcon,
  MessageSquareIcon,
  SearchIcon,
  StarIcon,
  UserXIcon,
  UsersIcon,
} from '../icons/outline';

/** Line icons offered to empty states; `default` is the inbox. */
export const EmptyIcons = {
  default: InboxIcon,
  question: FileQuestionIcon,
  search: SearchIcon,
  users: UsersIcon,
  message: MessageSquareIcon,
  heart: HeartIcon,
  star: StarIcon,
  folder: FolderOpenIcon,
  blacklist: UserXIcon,
} as const;

/** Pictures by the keys screens pass as `icon`. */
export const EmptyImages = {
  emptyContactsFriends: require('../../assets/empty/emptyFriends.png') as ImageSourcePropType,
  emptyError: require('../../assets/empty/emptyError.png') as ImageSourcePropType,
  emptyComment: require('../../assets/empty/emptyComment.png') as ImageSourcePropType,
  emptyLocation: require('../../assets/empty/emptyLocation.png') as ImageSourcePropType,
  emptyMessage: require('../../assets/empty/emptyMessage.png') as ImageSourcePropType,
  emptyNone: require('../../assets/empty/emptyNone.png') as ImageSourcePropType,
  emptySearch: require('../../assets/empty/emptySearch.png') as ImageSourcePropType,
  emptyOnline: require('../../assets/empty/emptyOnline.png') as ImageSourcePropType,
  emptyReport: require('../../assets/empty/emptyReport.png') as ImageSourcePropType,
};

export type EmptyImageKey = keyof typeof EmptyImages;

/**
 * Looks at own properties only, so a string such as "toString", which objects inherit, is not
 * taken for a picture. Components fail the `typeof` test and give false.
 */
export function isEmptyImageKey(value: unknown): value is EmptyImageKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(EmptyImages, value);
}
