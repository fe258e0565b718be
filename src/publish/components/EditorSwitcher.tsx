// Both editors stay mounted; the active one lies in the flow and takes touches,
// the other lies over the same area, faded out and untouchable.
import { StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';

import { useEditorSwitch } from '../hooks/useEditorSwitch';
import { ArticleEditor, type ArticleEditorProps } from './ArticleEditor';
import { PostEditor, type PostEditorProps } from './PostEditor';

export interface EditorSwitcherProps {
  /**
   * Only the exact value 'post' makes the post editor active; with any other string the article
   * editor is.
   */
  postType: string;
  postEditorProps: PostEditorProps;
  articleEditorProps: ArticleEditorProps;
}

/**
 * Switching changes styles and pointerEvents but unmounts neither editor, so what they hold
 * internally, such as the rich-text body, outlives a switch.
 */
export function EditorSwitcher({ postType, postEditorProps, articleEditorProps }: EditorSwitcherProps) {
  // These styles stand last in each style array, so where they set the same property as wrapper or
  // hidden, they win.
  const { postStyle, articleStyle } = useEditorSwitch(postType);
  const postActive = postType === 'post';
  return (
    <>
      <Animated.View
        testID="post-editor"
        pointerEvents={postActive ? 'auto' : 'none'}
        style={[styles.wrapper, !postActive && styles.hidden, postStyle]}
      >
        <PostEditor {...postEditorProps} />
      </Animated.View>
      <Animated.View
        testID="article-editor"
        pointerEvents={postActive ? 'none' : 'auto'}
        style={[styles.wrapper, postActive && styles.hidden, articleStyle]}
      >
        <ArticleEditor {...articleEditorProps} />
      </Animated.View>
    </>
  );
}

/**
 * Absolute placement takes the inactive editor out of the layout, so the active one alone decides
 * the height; the negative zIndex puts it underneath.
 */
const styles = StyleSheet.create({
  wrapper: { width: '100%' },
  hidden: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: -1 },
});
