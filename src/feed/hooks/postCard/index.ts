// The card's screen-state functions under one import point; several names lead to one function.
export { usePostDerived } from './usePostDerived';
export { useAnimation, useAnimation as useButtonAnimation, useAnimation as useLikeAnimation } from './useAnimation';
export { parseHashtags, formatTopicDisplayName } from './textRules';
export { useImageLayout } from './useImageLayout';
export { usePostLike } from './usePostLike';
export {
  usePostHandlers,
  usePostHandlers as usePostEvents,
  usePostHandlers as usePostInteractions,
} from './usePostHandlers';
export { usePostComment } from './usePostComment';
export { usePostMoreMenu } from './usePostMoreMenu';
export { usePostSlots } from './usePostSlots';
export { usePostShare } from '../share/usePostShare';
