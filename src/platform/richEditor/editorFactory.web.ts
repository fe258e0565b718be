// Turns the editor script into a function of the page. The page's Content-Security-Policy
// refuses code made from strings, so the text is loaded once as a script of its own, from a
// blob: address the policy allows.
import { EDITOR_SCRIPT } from './editorScript';
import type { EditorMessage } from './types';

export type EditorFactory<Api> = (
  root: HTMLElement,
  post: (message: EditorMessage) => void,
  options: { placeholder: string },
) => Api;

const GLOBAL_NAME = '__mirovaleRichEditor';

let loading: Promise<EditorFactory<unknown>> | null = null;

export function loadEditorFactory<Api>(): Promise<EditorFactory<Api>> {
  loading ??= new Promise<EditorFactory<unknown>>((resolve, reject) => {
    const source = `window.${GLOBAL_NAME} = function (root, post, options) {\n${EDITOR_SCRIPT}\n};`;
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    const script = document.createElement('script');
    script.src = url;
    script.onload = () => {
      URL.revokeObjectURL(url);
      const factory = (window as unknown as Record<string, EditorFactory<unknown> | undefined>)[GLOBAL_NAME];
      if (factory) resolve(factory);
      else reject(new Error('the editor script defined nothing'));
    };
    script.onerror = () => {
      URL.revokeObjectURL(url);
      loading = null;
      reject(new Error('the editor script did not load'));
    };
    document.head.appendChild(script);
  });
  return loading as Promise<EditorFactory<Api>>;
}
