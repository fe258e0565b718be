// Page-wide style rules exist only in the browser.
export function installPageStyle(): void {}
