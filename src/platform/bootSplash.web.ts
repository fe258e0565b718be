// The page's own start-up splash (in index.html), shown while the app's code arrives.

/** Takes the page's splash away; the app's start-up screen is up by now. */
export function hideBootSplash(): void {
  document.getElementById('boot-splash')?.remove();
}
