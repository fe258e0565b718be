// Web: the editor script drives a contenteditable element in the page itself.
import { createElement, forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { EDITOR_SCRIPT, editorCss } from './editorScript';
import type { EditorMessage, RichEditorHandle, RichEditorProps } from './types';

type EditorApi = Omit<RichEditorHandle, 'setContentHeight' | 'blurContentEditor' | 'insertImage'> & {
  insertImage(url: string, style?: string): void;
};

let nextScope = 0;

export const RichEditor = forwardRef<RichEditorHandle, RichEditorProps>(function RichEditor(
  { placeholder = '', initialHeight = 300, editorStyle, onChange, style, testID },
  ref,
) {
  const rootRef = useRef<HTMLDivElement | null>(null);
  const api = useRef<EditorApi | null>(null);
  const [contentHeight, setContentHeightState] = useState(0);
  const [forcedHeight, setForcedHeight] = useState<number | null>(null);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const scope = useMemo(() => `mv-rich-editor-${(nextScope += 1)}`, []);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const post = (message: EditorMessage) => {
      if (message.type === 'change') onChangeRef.current?.(message.html);
      else setContentHeightState(message.height);
    };
    // The same script text as the Android page runs here on the element itself.
    const create = new Function('root', 'post', 'options', EDITOR_SCRIPT) as (
      element: HTMLElement,
      report: (message: EditorMessage) => void,
      options: { placeholder: string },
    ) => EditorApi;
    api.current = create(root, post, { placeholder });
    return () => {
      api.current = null;
    };
    // The script is set up once per element; the placeholder is fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      setContentHTML: (html) => api.current?.setContentHTML(html),
      insertHTML: (html) => api.current?.insertHTML(html),
      insertImage: (url, imageStyle) => api.current?.insertImage(url, imageStyle),
      insertLink: (title, url) => api.current?.insertLink(title, url),
      commandDOM: (command) => api.current?.commandDOM(command),
      getContentHeight: () => api.current?.getContentHeight() ?? 0,
      setContentHeight: (height) => setForcedHeight(height),
      focus: () => api.current?.focus(),
      blur: () => api.current?.blur(),
      blurContentEditor: () => api.current?.blur(),
    }),
    [],
  );

  const height = Math.max(initialHeight, forcedHeight ?? 0, contentHeight + 20);
  return (
    <View style={[{ minHeight: height }, style]} testID={testID}>
      {createElement('style', null, editorCss(`.${scope}`, editorStyle))}
      {createElement('div', {
        ref: rootRef,
        className: scope,
        role: 'textbox',
        'aria-multiline': 'true',
        'aria-label': placeholder,
        'data-testid': testID ? `${testID}-content` : undefined,
        style: { minHeight: height, padding: 4, boxSizing: 'border-box' },
      })}
    </View>
  );
});
