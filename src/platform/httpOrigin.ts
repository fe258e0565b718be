// Native apps are not served from any origin.
export function getPageOrigin(): string | null {
  return null;
}
