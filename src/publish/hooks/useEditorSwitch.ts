/*
 * Keeps one opacity per editor and fades both in opposite directions whenever the post type
 * changes.
 */
import { useEffect } from 'react';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

export const EDITOR_FADE_MS = 300;

/** The two editors' opacities, cross-faded on the display thread when the kind changes. */
export function useEditorSwitch(postType: string) {
  // The starting values already match the first type, so the effect's run on mount animates to the
  // value in place and nothing visibly fades. Any type other than 'post' shows the article editor.
  const postEditorOpacity = useSharedValue(postType === 'post' ? 1 : 0);
  const articleEditorOpacity = useSharedValue(postType === 'post' ? 0 : 1);
  useEffect(() => {
    postEditorOpacity.value = withTiming(postType === 'post' ? 1 : 0, { duration: EDITOR_FADE_MS });
    articleEditorOpacity.value = withTiming(postType === 'post' ? 0 : 1, { duration: EDITOR_FADE_MS });
  }, [postType, postEditorOpacity, articleEditorOpacity]);
  const postStyle = useAnimatedStyle(() => ({ opacity: postEditorOpacity.value }));
  const articleStyle = useAnimatedStyle(() => ({ opacity: articleEditorOpacity.value }));
  return { postEditorOpacity, articleEditorOpacity, postStyle, articleStyle };
}
