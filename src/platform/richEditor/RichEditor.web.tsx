// Web: the editor script drives a contenteditable element in the page itself.
import { createElement, forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { loadEditorFactory } from './editorFactory.web';
import { editorCss } from './editorScript';
import type { EditorMessage, RichEditorHandle, RichEditorProps } from './types';

/**
 * The operations the script returns. It has no setContentHeight or blurContentEditor, so the
 * component answers those itself, the first from state and the second through blur.
 */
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
  // Operations asked for before the editor script has loaded, run once it has.
  const waiting = useRef<((editor: EditorApi) => void)[]>([]);
  // Runs an operation at once when the editor exists, otherwise queues it, so a setContentHTML
  // called right after mounting is not lost.
  const run = (operation: (editor: EditorApi) => void) => {
    if (api.current) operation(api.current);
    else waiting.current.push(operation);
  };
  const [contentHeight, setContentHeightState] = useState(0);
  // Stays null until setContentHeight is called. It enters a maximum with initialHeight, so a
  // forced 200 against an initial 300 changes nothing.
  const [forcedHeight, setForcedHeight] = useState<number | null>(null);
  // The effect below runs once and would keep the first render's onChange; reading it through a
  // ref refreshed on each render reaches the current one.
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  // A class of its own for each mounted editor (mv-rich-editor-1, then -2) keeps one editor's
  // style element from restyling another.
  const scope = useMemo(() => `mv-rich-editor-${(nextScope += 1)}`, []);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const post = (message: EditorMessage) => {
      // The script posts a change after its own operations as well as after typing, so
      // setContentHTML also ends in onChange.
      if (message.type === 'change') onChangeRef.current?.(message.html);
      else setContentHeightState(message.height);
    };
    // The same script text as the Android page runs here on the element itself.
    let live = true;
    loadEditorFactory<EditorApi>()
      .then((create) => {
        // The component may unmount while the script loads; no editor is then built on the
        // abandoned element.
        if (!live) return;
        const editor = create(root, post, { placeholder });
        api.current = editor;
        // splice(0) empties the queue while handing over its entries, so each operation runs once,
        // in the order it was asked for.
        for (const operation of waiting.current.splice(0)) operation(editor);
      })
      .catch((error: unknown) => console.error('[RichEditor] 编辑器加载失败:', error));
    return () => {
      live = false;
      api.current = null;
    };
    // The script is set up once per element; the placeholder is fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      setContentHTML: (html) => run((editor) => editor.setContentHTML(html)),
      insertHTML: (html) => run((editor) => editor.insertHTML(html)),
      insertImage: (url, imageStyle) => run((editor) => editor.insertImage(url, imageStyle)),
      insertLink: (title, url) => run((editor) => editor.insertLink(title, url)),
      commandDOM: (command) => run((editor) => editor.commandDOM(command)),
      // Needs an answer at once, so it cannot be queued; it is 0 until the editor exists.
      getContentHeight: () => api.current?.getContentHeight() ?? 0,
      setContentHeight: (height) => setForcedHeight(height),
      focus: () => run((editor) => editor.focus()),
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
