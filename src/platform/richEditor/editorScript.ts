// The editor that runs inside the page holding the content: a contenteditable root
// driven by a few operations. The same text runs in the Android web view and, on
// web, beside the app, so both produce the same HTML. It is the body of a function
// of (root, post, options) that answers the operations; `post` receives
// {type: "change", html} and {type: "height", height}.
export const EDITOR_SCRIPT = String.raw`
var doc = root.ownerDocument;
var win = doc.defaultView;
var saved = null;
var lastHeight = -1;

root.setAttribute('contenteditable', 'true');
root.setAttribute('data-placeholder', options.placeholder || '');

function escapeText(value) {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function insideRoot(node) {
  return node === root || root.contains(node);
}

function remember() {
  var selection = win.getSelection();
  if (selection && selection.rangeCount > 0) {
    var range = selection.getRangeAt(0);
    if (insideRoot(range.commonAncestorContainer)) saved = range.cloneRange();
  }
}

function caretRange() {
  if (saved && insideRoot(saved.commonAncestorContainer)) return saved;
  var range = doc.createRange();
  range.selectNodeContents(root);
  range.collapse(false);
  return range;
}

function reportHeight() {
  var height = root.scrollHeight;
  if (height !== lastHeight) {
    lastHeight = height;
    post({ type: 'height', height: height });
  }
}

function reportChange() {
  root.classList.toggle('is-empty', root.innerHTML === '' || root.innerHTML === '<br>');
  post({ type: 'change', html: root.innerHTML });
  reportHeight();
}

function insertHTML(html) {
  var range = caretRange();
  range.deleteContents();
  var fragment = range.createContextualFragment(html);
  var last = fragment.lastChild;
  range.insertNode(fragment);
  if (last) {
    range = doc.createRange();
    range.setStartAfter(last);
    range.collapse(true);
    var selection = win.getSelection();
    if (selection) {
      selection.removeAllRanges();
      selection.addRange(range);
    }
    saved = range.cloneRange();
  }
  reportChange();
}

root.addEventListener('input', reportChange);
root.addEventListener('keyup', remember);
root.addEventListener('mouseup', remember);
root.addEventListener('touchend', remember);
root.addEventListener('blur', remember);
doc.addEventListener('selectionchange', remember);
root.classList.add('is-empty');

return {
  setContentHTML: function (html) {
    root.innerHTML = html || '';
    saved = null;
    reportChange();
  },
  insertHTML: insertHTML,
  insertImage: function (url, style) {
    insertHTML('<img src="' + escapeText(url) + '" style="' + escapeText(style || '') + '" />');
  },
  insertLink: function (title, url) {
    insertHTML('<a href="' + escapeText(url) + '">' + escapeText(title) + '</a>');
  },
  commandDOM: function (command) {
    if (command === 'refreshHeight') {
      lastHeight = -1;
      reportHeight();
      return;
    }
    if (doc.execCommand) doc.execCommand(command, false);
    reportChange();
  },
  getContentHeight: function () {
    return root.scrollHeight;
  },
  getContentHTML: function () {
    return root.innerHTML;
  },
  focus: function () {
    root.focus();
    var range = caretRange();
    var selection = win.getSelection();
    if (selection) {
      selection.removeAllRanges();
      selection.addRange(range);
    }
  },
  blur: function () {
    remember();
    root.blur();
  },
};
`;

export const EDITOR_FONT_FAMILY =
  "-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,'Noto Sans CJK SC','PingFang SC',Helvetica,Arial,sans-serif";

/** The page style of the editor; `contentCSS` comes last so it wins. */
export function editorCss(scope: string, options: EditorLook): string {
  return (
    // The app's own sans-serif family: a page without one falls back to a serif font.
    `${scope}{outline:none;min-height:100%;word-break:break-word;white-space:pre-wrap;font-family:${EDITOR_FONT_FAMILY};` +
    `background:${options.backgroundColor};color:${options.color};caret-color:${options.color};}` +
    `${scope}.is-empty:before{content:attr(data-placeholder);color:${options.placeholderColor};pointer-events:none;}` +
    `${scope} img{max-width:100%;}` +
    `${scope} a{color:#4da3ff;}` +
    `${scope}{${options.contentCSSText}}`
  );
}

export interface EditorLook {
  backgroundColor: string;
  color: string;
  placeholderColor: string;
  /** CSS declarations for the content, e.g. "font-size: 15px;". */
  contentCSSText: string;
}
