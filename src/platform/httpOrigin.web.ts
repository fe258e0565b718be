// The web build is served by the backend, so the page's origin is the backend's.
export function getPageOrigin(): string | null {
  if (typeof window === 'undefined' || !window.location?.origin || window.location.origin === 'null') return null;
  return window.location.origin;
}
