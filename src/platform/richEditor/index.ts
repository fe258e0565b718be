export { RichEditor } from './RichEditor';
export type { RichEditorHandle, RichEditorProps, EditorLook } from './types';
export { EDITOR_SCRIPT, editorCss } from './editorScript';
