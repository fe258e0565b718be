/** Some settings replies carry a second envelope inside `data`; this takes its `data`. */
export function unwrapNestedEnvelope<T>(answer: unknown): T {
  if (typeof answer === 'object' && answer !== null && !Array.isArray(answer) && 'code' in answer && 'data' in answer) {
    return (answer as { data: T }).data;
  }
  return answer as T;
}
