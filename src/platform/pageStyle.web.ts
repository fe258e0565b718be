// Page-wide rules the browser build needs beside the components' own styles.
const STYLE_ID = 'mirovale-page-style';

// A focused field shows its caret inside the app's own rounded box; the browser's focus ring
// would draw a second, square outline inside it.
const RULES = 'input:focus,textarea:focus{outline:none;}';

export function installPageStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RULES;
  document.head.appendChild(style);
}
