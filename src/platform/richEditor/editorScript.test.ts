/**
 * @jest-environment jsdom
 */
import { EDITOR_SCRIPT } from './editorScript';
import type { EditorMessage } from './types';

interface EditorApi {
  setContentHTML(html: string): void;
  insertHTML(html: string): void;
  insertImage(url: string, style?: string): void;
  insertLink(title: string, url: string): void;
  commandDOM(command: string): void;
  getContentHTML(): string;
}

/**
 * Runs the script text as a function body with the three parameters it expects. Document listeners
 * of editors from earlier tests stay attached, but each ignores selections outside its own root.
 */
function startEditor() {
  document.body.innerHTML = '<div id="root"></div>';
  const root = document.getElementById('root') as HTMLElement;
  const messages: EditorMessage[] = [];
  const create = new Function('root', 'post', 'options', EDITOR_SCRIPT);
  const api = create(root, (message: EditorMessage) => messages.push(message), {
    placeholder: '请输入正文',
  }) as EditorApi;
  // Height messages go through the same post, so they are filtered out before changes are counted.
  const changes = () => messages.filter((message) => message.type === 'change').map((message) => message.html);
  return { root, api, changes };
}

/**
 * Dispatches selectionchange by hand so that the script has stored the caret before the next line
 * of the test runs.
 */
function placeCaret(node: Node, offset: number) {
  const range = document.createRange();
  range.setStart(node, offset);
  range.collapse(true);
  const selection = window.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
  document.dispatchEvent(new Event('selectionchange'));
}

test('the root becomes editable with its placeholder, marked empty until it holds content', () => {
  const { root, api } = startEditor();
  expect(root.getAttribute('contenteditable')).toBe('true');
  expect(root.getAttribute('data-placeholder')).toBe('请输入正文');
  expect(root.classList.contains('is-empty')).toBe(true);
  api.setContentHTML('<p>正文</p>');
  expect(root.classList.contains('is-empty')).toBe(false);
});

test('insertions land at the remembered caret and each edit reports the whole content', () => {
  const { root, api, changes } = startEditor();
  api.setContentHTML('<p>前后</p>');
  // Offset 1 lies between the two characters, so what is inserted must split the text node.
  placeCaret(root.querySelector('p')!.firstChild!, 1);
  // A picker opening takes the focus away; the caret is kept.
  window.getSelection()?.removeAllRanges();
  api.insertHTML('<b>中</b>');
  // No caret is placed again: the previous insertion left the remembered one just after the bold
  // element, so the link follows it.
  api.insertLink('路况 <直播>', 'https://example.com/?a=1&b="2"');
  expect(root.innerHTML).toBe(
    '<p>前<b>中</b><a href="https://example.com/?a=1&amp;b=&quot;2&quot;">路况 &lt;直播&gt;</a>后</p>',
  );
  expect(changes().at(-1)).toBe(root.innerHTML);
  // One change each for setContentHTML, insertHTML and insertLink.
  expect(changes()).toHaveLength(3);
});

test('without a caret an insertion goes to the end; an image address cannot break out of its attribute', () => {
  const { root, api } = startEditor();
  api.setContentHTML('<p>正文</p>');
  api.insertImage('https://f/x.png" onerror="alert(1)', 'width: 100%');
  const image = root.querySelector('img');
  expect(image?.getAttribute('src')).toBe('https://f/x.png" onerror="alert(1)');
  expect(image?.hasAttribute('onerror')).toBe(false);
  // setContentHTML forgets the caret, so the image goes to the end of the root, after the
  // paragraph and not inside it.
  expect(root.lastChild).toBe(image);
});
