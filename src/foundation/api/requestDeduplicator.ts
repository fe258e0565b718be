// Identical reads started within one window share one exchange while it is in flight.
// A settled answer is never handed on (a quick retry after a failure must reach the
// server), and writes are never shared: like, unlike, like again sends the third like.
interface SharedRequest {
  promise: Promise<unknown>;
  timestamp: number;
}

const SWEEP_PROBABILITY = 0.1;
const SWEEP_AGE_WINDOWS = 10;

export class RequestDeduplicator {
  readonly DEDUP_WINDOW = 1000;
  pendingRequests = new Map<string, SharedRequest>();

  /**
   * Method, URL and body; `scope` (the bearer token) keeps one member's answer
   * from reaching another who signs in within the window.
   */
  generateKey(url: string, method: string, body?: string, scope?: string): string {
    const base = body ? `${method}:${url}:${this.hashString(body)}` : `${method}:${url}:`;
    return scope ? `${base}#${this.hashString(scope)}` : base;
  }

  /** 31-based rolling hash over UTF-16 code units, as a signed 32-bit integer in base 36. */
  hashString(text: string): string {
    let hash = 0;
    for (let i = 0; i < text.length; i += 1) {
      hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    }
    return hash.toString(36);
  }

  cleanup(): void {
    const oldest = Date.now() - this.DEDUP_WINDOW * SWEEP_AGE_WINDOWS;
    // Entries are inserted as they start, so the map runs from oldest to newest.
    for (const [key, entry] of this.pendingRequests) {
      if (entry.timestamp >= oldest) break;
      this.pendingRequests.delete(key);
    }
  }

  deduplicate<T>(
    url: string,
    method: string,
    body: string | undefined,
    run: () => Promise<T>,
    scope?: string,
  ): Promise<T> {
    if (Math.random() < SWEEP_PROBABILITY) this.cleanup();
    const key = this.generateKey(url, method, body, scope);
    if (method.toUpperCase() !== 'GET') {
      const write = run();
      // A read shared after a write settles could hand out what the server held before it.
      write.then(this.dropReads, this.dropReads);
      return write;
    }
    const existing = this.pendingRequests.get(key);
    if (existing) {
      if (Date.now() - existing.timestamp < this.DEDUP_WINDOW) return existing.promise as Promise<T>;
      this.pendingRequests.delete(key);
    }
    const promise = run();
    const entry: SharedRequest = { promise, timestamp: Date.now() };
    this.pendingRequests.set(key, entry);
    const forget = () => {
      if (this.pendingRequests.get(key) === entry) this.pendingRequests.delete(key);
    };
    promise.then(forget, forget);
    return promise;
  }

  private dropReads = (): void => {
    for (const key of this.pendingRequests.keys()) if (key.startsWith('GET:')) this.pendingRequests.delete(key);
  };

  clear(): void {
    this.pendingRequests.clear();
  }
}

export const requestDeduplicator = new RequestDeduplicator();
