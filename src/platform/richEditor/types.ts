/*
 * Defines what passes between the screens, the editor component and the editor script. Screens act
 * through the handle, and the script answers with change and height messages. Where a message
 * arrives as raw data, the parser turns it into a typed one or null.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import type { EditorLook } from './editorScript';

export type { EditorLook };

/** What the screens call on the article editor. */
export interface RichEditorHandle {
  setContentHTML(html: string): void;
  insertHTML(html: string): void;
  insertImage(url: string, style?: string): void;
  insertLink(title: string, url: string): void;
  commandDOM(command: string): void;
  /** The content's height as last measured, in layout points. */
  getContentHeight(): number;
  setContentHeight(height: number): void;
  focus(): void;
  blur(): void;
  blurContentEditor(): void;
}

export interface RichEditorProps {
  placeholder?: string;
  initialHeight?: number;
  editorStyle: EditorLook;
  onChange?: (html: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type EditorMessage = { type: 'change'; html: string } | { type: 'height'; height: number };

/**
 * Accepts a JSON string or an object already decoded. Malformed JSON, an unknown type or a payload
 * of the wrong type gives null instead of an exception.
 */
export function parseEditorMessage(data: unknown): EditorMessage | null {
  try {
    const message = typeof data === 'string' ? (JSON.parse(data) as unknown) : data;
    // JSON "null" decodes to null, whose typeof is also 'object'; without the second check the
    // destructuring below would throw.
    if (typeof message !== 'object' || message === null) return null;
    const { type } = message as { type?: unknown };
    if (type === 'change' && typeof (message as { html?: unknown }).html === 'string') return message as EditorMessage;
    if (type === 'height' && typeof (message as { height?: unknown }).height === 'number')
      return message as EditorMessage;
    return null;
  } catch {
    return null;
  }
}
