// Android: the editor script drives a contenteditable page inside a web view.
import { forwardRef, useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { EDITOR_SCRIPT, editorCss } from './editorScript';
import { parseEditorMessage, type RichEditorHandle, type RichEditorProps } from './types';

/**
 * Builds the whole page as one string. The editor script becomes the body of a function taking the
 * root element, a function that posts messages, and the options; whatever it returns is kept as
 * window.__editor, the object that injected calls reach.
 */
function editorPage(placeholder: string, css: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">' +
    `<style>html,body{margin:0;padding:0;background:transparent;}${css}</style></head>` +
    '<body><div id="editor" class="editor"></div><script>' +
    'window.__editor=(function(root,post,options){' +
    EDITOR_SCRIPT +
    '})(document.getElementById("editor"),function(m){window.ReactNativeWebView.postMessage(JSON.stringify(m));},' +
    JSON.stringify({ placeholder }) +
    ');</script></body></html>'
  );
}

/**
 * The handle's commands travel into the page as injected scripts, and the page answers with
 * messages that report either changed HTML or a new content height. Height is React state because
 * it resizes the view; readiness, the queue and the last reported height are refs, so changing
 * them alone renders nothing.
 */
export const RichEditor = forwardRef<RichEditorHandle, RichEditorProps>(function RichEditor(
  { placeholder = '', initialHeight = 300, editorStyle, onChange, style, testID },
  ref,
) {
  const webView = useRef<WebView>(null);
  const ready = useRef(false);
  const waiting = useRef<string[]>([]);
  const contentHeight = useRef(0);
  const [measured, setMeasured] = useState(0);
  const [forcedHeight, setForcedHeight] = useState<number | null>(null);
  const source = useMemo(
    () => ({ html: editorPage(placeholder, editorCss('.editor', editorStyle)) }),
    // The page is built once; rebuilding it would lose the content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Arguments are sent as a JSON array, which quotes and escapes them: insertLink with "a" and "b"
  // becomes `insertLink.apply(null,["a","b"])`. Before the page has loaded, scripts wait in order
  // instead of being lost.
  const call = useCallback((name: string, ...args: unknown[]) => {
    const script = `window.__editor&&window.__editor.${name}.apply(null,${JSON.stringify(args)});true;`;
    if (ready.current) webView.current?.injectJavaScript(script);
    else waiting.current.push(script);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      setContentHTML: (html) => call('setContentHTML', html),
      insertHTML: (html) => call('insertHTML', html),
      // An undefined style would turn into null in the JSON array, so an empty string is sent.
      insertImage: (url, imageStyle) => call('insertImage', url, imageStyle ?? ''),
      insertLink: (title, url) => call('insertLink', title, url),
      commandDOM: (command) => call('commandDOM', command),
      // Answers the last height the page reported, without asking it; 0 until the first report.
      getContentHeight: () => contentHeight.current,
      setContentHeight: (height) => setForcedHeight(height),
      focus: () => call('focus'),
      blur: () => call('blur'),
      blurContentEditor: () => call('blur'),
    }),
    [call],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const message = parseEditorMessage(event.nativeEvent.data);
      if (!message) return;
      if (message.type === 'change') onChange?.(message.html);
      else {
        contentHeight.current = message.height;
        setMeasured(message.height);
      }
    },
    [onChange],
  );

  // Ready is set before the queue is sent, and splice empties the queue, so a second load end does
  // not replay old commands.
  const onLoadEnd = useCallback(() => {
    ready.current = true;
    for (const script of waiting.current.splice(0)) webView.current?.injectJavaScript(script);
  }, []);

  // The largest of the three wins, so setContentHeight can raise the view but not shrink it below
  // its content. With the initial 300, a measured 400 gives 420, and a forced 500 then gives 500.
  const height = Math.max(initialHeight, forcedHeight ?? 0, measured + 20);
  return (
    <View style={[{ height }, style]} testID={testID}>
      <WebView
        ref={webView}
        source={source}
        originWhitelist={['about:blank']}
        onMessage={onMessage}
        onLoadEnd={onLoadEnd}
        scrollEnabled={false}
        hideKeyboardAccessoryView
        keyboardDisplayRequiresUserAction={false}
        style={{ backgroundColor: 'transparent' }}
        javaScriptEnabled
        setSupportMultipleWindows={false}
        onShouldStartLoadWithRequest={(request) => request.url === 'about:blank'}
      />
    </View>
  );
});
