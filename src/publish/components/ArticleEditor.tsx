// The article editor: title, rich-text body and cover.
import type { RefObject } from 'react';
import { Image, Keyboard, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { Colors, Fonts, rpx } from '@/foundation/theme';
import { RichEditor, type RichEditorHandle } from '@/platform/richEditor';
import { PlusIcon } from '@/ui';

/**
 * Title and cover come in as values, while the body text has no value prop: its html only leaves,
 * through onEditorChange. Anything that must change the body from outside therefore has to go
 * through editorRef.
 */
export interface ArticleEditorProps {
  title: string;
  onTitleChange: (text: string) => void;
  /**
   * Used as the image address. Null, and an empty string too, shows the plus icon instead; the box
   * can be pressed in either state, so a chosen cover can be replaced.
   */
  coverImage: string | null;
  onCoverPress: () => void;
  /**
   * Owned by the parent and attached to the RichEditor below, so its current value is null until
   * that editor has mounted.
   */
  editorRef: RefObject<RichEditorHandle | null>;
  onEditorChange: (html: string) => void;
}

/**
 * Built once outside the component, so the editor gets the same object on every render. The line
 * height is worked out in px because it goes into a CSS string: a body size of 16 would give 24px.
 */
const EDITOR_LOOK = {
  backgroundColor: 'transparent',
  color: '#FFFFFF',
  placeholderColor: '#909090',
  contentCSSText: `font-size:${Fonts.publish.body}px;line-height:${Fonts.publish.body * 1.5}px;color:#FFFFFF;`,
};

/**
 * Keeps no state of its own. The title is a controlled input, so typed text stays only if the
 * parent passes it back in title; maxLength stops it at 60 characters.
 */
export function ArticleEditor({
  title,
  onTitleChange,
  coverImage,
  onCoverPress,
  editorRef,
  onEditorChange,
}: ArticleEditorProps) {
  return (
    <View style={styles.editor}>
      <Text style={styles.label}>标题</Text>
      <TextInput
        testID="article-title"
        style={styles.title}
        value={title}
        maxLength={60}
        onChangeText={onTitleChange}
        onBlur={() => Keyboard.dismiss()}
      />
      <View style={styles.body}>
        <RichEditor
          ref={editorRef}
          testID="article-body"
          placeholder="请输入正文（最多输入3万字）"
          initialHeight={300}
          editorStyle={EDITOR_LOOK}
          onChange={onEditorChange}
        />
      </View>
      <Text style={styles.label}>设置封面图（选填）</Text>
      <TouchableOpacity accessibilityRole="button" testID="cover-box" style={styles.cover} onPress={onCoverPress}>
        {coverImage ? (
          <>
            <Image source={{ uri: coverImage }} style={StyleSheet.absoluteFill} resizeMode="cover" />
            <View style={styles.coverStrip}>
              <Text style={styles.coverStripText}>更换封面</Text>
            </View>
          </>
        ) : (
          <PlusIcon size={36} color={Colors.textSecondary} />
        )}
      </TouchableOpacity>
    </View>
  );
}

/**
 * The zero outline width keeps browsers from drawing a focus ring round the title. In cover,
 * overflow hidden clips the absolutely placed picture and strip to the rounded corners.
 */
const styles = StyleSheet.create({
  editor: { paddingHorizontal: rpx(32), paddingTop: rpx(20), paddingBottom: rpx(40) },
  label: { color: Colors.textSecondary, fontSize: Fonts.publish.tiny, marginBottom: rpx(12) },
  title: {
    color: Colors.textPrimary,
    fontSize: Fonts.publish.large,
    fontWeight: Fonts.weight.bold,
    paddingVertical: rpx(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
    marginBottom: rpx(24),
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  body: { minHeight: rpx(400), marginBottom: rpx(32) },
  cover: {
    width: '100%',
    height: rpx(350),
    borderRadius: rpx(16),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.backgroundLight,
  },
  coverStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: rpx(12),
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  coverStripText: { color: Colors.white, fontSize: Fonts.publish.tiny },
});
