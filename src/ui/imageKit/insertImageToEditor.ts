import type { RefObject } from 'react';
import { Dimensions, Image } from 'react-native';

/** What the article editor offers for inserting a picture. */
export interface RichEditorLike {
  insertHTML: (html: string) => void;
  insertImage: (url: string, style?: string) => void;
  getContentHeight?: () => number | Promise<number>;
  setContentHeight?: (height: number) => void;
  commandDOM?: (command: string) => void;
}

export const EDITOR_HEIGHT_STEP_MS = 120;

/** The address goes into an attribute of markup other members will see. */
export function escapeHtmlAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

export function editorImageHtml(url: string, width: number, height: number): string {
  return (
    '<div style="text-align:center;margin:12px 0;">' +
    `<img src="${escapeHtmlAttribute(url)}" style="max-width:100%;width:${width}px;height:${height}px;object-fit:contain;border-radius:8px;" />` +
    '</div><br>'
  );
}

async function pictureSize(url: string): Promise<{ width: number; height: number } | null> {
  try {
    // The callback form is the one both the phone and the browser offer.
    const size = await new Promise<{ width: number; height: number }>((resolve, reject) => {
      Image.getSize(url, (width, height) => resolve({ width, height }), reject);
    });
    return size.width > 0 && size.height > 0 ? size : null;
  } catch {
    return null;
  }
}

/**
 * Uploads one picture and inserts it at the caret, scaled to the window, then lets
 * the editor grow by its height. A failing upload fails the call.
 */
export async function insertImageToEditor(
  editorRef: RefObject<RichEditorLike | null>,
  localUri: string,
  uploadFn: (uris: string[]) => Promise<string[]>,
): Promise<void> {
  if (!editorRef.current) return;
  const [url] = await uploadFn([localUri]);
  if (!url) return;
  const size = await pictureSize(url);
  const editor = editorRef.current;
  if (!editor) return;
  if (!size) {
    editor.insertImage(url, 'width: 100%');
    return;
  }
  const width = Dimensions.get('window').width - 60;
  const height = Math.round((size.height * width) / size.width);
  editor.insertHTML(editorImageHtml(url, width, height));

  setTimeout(() => {
    void (async () => {
      try {
        const current = editorRef.current;
        if (!current) return;
        if (current.getContentHeight && current.setContentHeight) {
          const contentHeight = await current.getContentHeight();
          current.setContentHeight(contentHeight + height + 100);
        }
        current.commandDOM?.('refreshHeight');
      } catch {
        // The height step is cosmetic; the picture is in.
      }
    })();
  }, EDITOR_HEIGHT_STEP_MS);
}
