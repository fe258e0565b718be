/** Only Android needs a floor under fixed-mode label boxes. */
export function fixedLabelMinWidth(_title: string, _activeSize: number): number | undefined {
  return undefined;
}
