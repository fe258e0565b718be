// Reads a feature asks the start-up gate to begin while it holds its screen, once the stored
// sign-in is restored: the first screen's answers are then on hand when the navigator mounts,
// instead of being asked for only after it. The shell knows them only by this shape.
let prefetches: (() => Promise<unknown> | void)[] = [];

export function mountStartupPrefetch(start: () => Promise<unknown> | void): void {
  prefetches.push(start);
}

/** Starts every mounted read; none of them may hold up or fail the start-up. */
export function startStartupPrefetch(): void {
  const failed = (error: unknown) => console.warn('[AppInitializer] 预取失败:', error);
  for (const start of prefetches) {
    try {
      void start()?.catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}

/** Tests only: forgets what was mounted. */
export function clearStartupPrefetch(): void {
  prefetches = [];
}
