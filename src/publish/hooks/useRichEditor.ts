// The article editor's change handling, link dialog state and height upkeep.
import { useCallback, useRef, useState, type RefObject } from 'react';

import type { RichEditorHandle } from '@/platform/richEditor';

/** Markup removed, entities left as they are, trimmed. */
export function plainTextOf(html: string): string {
  // Tags leave no space behind: '<p>a</p><p>b</p>' becomes 'ab'.
  return html.replace(/<[^>]*>/g, '').trim();
}

/** Nudges the editor to measure itself again: its height plus 20, then back. */
export function forceRefreshEditorHeight(editorRef: RefObject<RichEditorHandle | null>): void {
  setTimeout(() => {
    // The ref is read when the timer fires, not when it is set, so an editor that has gone by then
    // ends the refresh here.
    const editor = editorRef.current;
    if (!editor) return;
    try {
      const height = editor.getContentHeight() || 0;
      editor.setContentHeight(height + 20);
      // For a height of 300 the editor is set to 320 after 100 ms and back to 300 another 80 ms
      // later. The ref is read again because the editor may have gone in between.
      setTimeout(() => editorRef.current?.setContentHeight(height), 80);
    } catch {
      // Reached when measuring or resizing throws; losing and regaining focus is the second way to
      // nudge it.
      try {
        editor.blur();
        setTimeout(() => {
          try {
            editorRef.current?.focus();
          } catch {
            // Only a nudge.
          }
        }, 100);
      } catch {
        // Only a nudge.
      }
    }
  }, 100);
}

export function useRichEditor(_onHtmlChange: unknown, onTextChange: (text: string) => void) {
  const editorRef = useRef<RichEditorHandle | null>(null);
  const [showLinkDialog, setShowLinkDialog] = useState(false);
  const [linkUrl, setLinkUrl] = useState('');
  const [linkTitle, setLinkTitle] = useState('');
  // Keeps the newest callback at hand, so onEditorChange stays the same function even when the
  // caller passes a new one on each render.
  const textReceiver = useRef(onTextChange);
  textReceiver.current = onTextChange;

  const refreshEditorHeight = useCallback(() => forceRefreshEditorHeight(editorRef), []);

  const onEditorChange = useCallback(
    (html: string, setter?: (html: string) => void) => {
      // The caller's setter takes the markup first, then the text receiver gets the plain text
      // drawn from the same markup, so both describe one edit.
      setter?.(html);
      textReceiver.current(plainTextOf(html));
      refreshEditorHeight();
    },
    [refreshEditorHeight],
  );

  const handleInsertLink = useCallback(() => {
    setLinkUrl('https://');
    setLinkTitle('');
    setShowLinkDialog(true);
  }, []);

  const handleConfirmLink = useCallback(() => {
    // A blank address inserts nothing and leaves the dialog open.
    if (!linkUrl.trim()) return;
    // Without a title the address itself becomes the visible text of the link.
    editorRef.current?.insertLink(linkTitle.trim() || linkUrl, linkUrl);
    setShowLinkDialog(false);
  }, [linkUrl, linkTitle]);

  return {
    editorRef,
    showLinkDialog,
    linkUrl,
    linkTitle,
    setShowLinkDialog,
    setLinkUrl,
    setLinkTitle,
    handleInsertLink,
    handleConfirmLink,
    refreshEditorHeight,
    onEditorChange,
  };
}
