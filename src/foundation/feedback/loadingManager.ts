// Keeps one loading flag on while any piece of work that asked for it runs,
// and lets it go a short delay after the last one ends, so overlapping work
// shares one overlay without flicker.
export const DEFAULT_HIDE_DELAY_MS = 300;

export class LoadingManager {
  loadingCount = 0;
  setIsLoading: ((loading: boolean) => void) | null = null;
  hideTimer: ReturnType<typeof setTimeout> | null = null;
  hideDelay = DEFAULT_HIDE_DELAY_MS;

  register(setIsLoading: (loading: boolean) => void, hideDelay?: number): void {
    this.setIsLoading = setIsLoading;
    if (hideDelay !== undefined) this.hideDelay = hideDelay;
  }

  show(): void {
    this.clearHideTimer();
    this.loadingCount += 1;
    if (this.loadingCount === 1) this.setIsLoading?.(true);
  }

  hide(): void {
    this.loadingCount = Math.max(0, this.loadingCount - 1);
    if (this.loadingCount !== 0) return;
    this.clearHideTimer();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.setIsLoading?.(false);
    }, this.hideDelay);
  }

  clearHideTimer(): void {
    if (this.hideTimer !== null) {
      clearTimeout(this.hideTimer);
      this.hideTimer = null;
    }
  }

  cleanup(): void {
    this.clearHideTimer();
  }
}

export const loadingManager = new LoadingManager();
