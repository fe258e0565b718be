// Tests only: captures a promise's outcome at once, so a rejection that lands
// while fake timers run is never reported as unhandled.
export type Outcome<T> = { value: T } | { error: unknown };

export function settle<T>(promise: Promise<T>): Promise<Outcome<T>> {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

export async function errorOf(promise: Promise<unknown>): Promise<unknown> {
  const outcome = await settle(promise);
  if ('value' in outcome) throw new Error('expected a failure');
  return outcome.error;
}
