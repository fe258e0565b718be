// The one listener that reloads the signed-in member when a reply asks for it;
// the member calls install it.
export type MemberRefreshListener = () => unknown;

let listener: MemberRefreshListener | null = null;

export function setMemberRefreshListener(next: MemberRefreshListener | null): void {
  listener = next;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/** Starts the refresh without waiting for it; its failure is only logged. */
export function notifyMemberRefresh(): void {
  if (!listener) return;
  try {
    const outcome = listener();
    if (isThenable(outcome)) {
      outcome.then(undefined, (error: unknown) => console.warn('[API] Member refresh failed:', error));
    }
  } catch (error) {
    console.warn('[API] Member refresh failed:', error);
  }
}
