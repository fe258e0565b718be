// Sessions end on the server (sign-out, a phone change ending the other devices): whatever holds a
// token beyond a request (an open socket, a cache) subscribes here and drops it.

/** Tokens of one member that have just ended, by their stored hash. */
export interface EndedTokens {
  memberId: number;
  tokenHashes: readonly string[];
}

export type TokenEndListener = (ended: EndedTokens) => void | Promise<void>;

export class TokenEnds {
  private readonly listeners = new Set<TokenEndListener>();

  constructor(private readonly onError: (error: unknown) => void) {}

  /** Calls the listener for every end from now on; answers the unsubscribe. */
  subscribe(listener: TokenEndListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Announces tokens whose rows are gone; call it after the deletion committed. */
  async ended(ended: EndedTokens): Promise<void> {
    if (ended.tokenHashes.length === 0) return;
    // A listener's failure is its own: the session has ended in the database all the same.
    await Promise.all(
      [...this.listeners].map((listener) =>
        Promise.resolve()
          .then(() => listener(ended))
          .catch(this.onError),
      ),
    );
  }
}
