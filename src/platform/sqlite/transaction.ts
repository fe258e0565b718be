// Transactions over one connection whose statements run asynchronously.

export interface TransactionRunner {
  readonly active: boolean;
  run<T>(work: () => Promise<T>): Promise<T>;
}

/**
 * `exec` runs BEGIN, COMMIT and ROLLBACK on the connection. There is one connection, so
 * anything issued while a transaction is open lands in it: a transaction started meanwhile
 * (nested in the work, or from elsewhere on the event loop) joins the open one, and the open
 * one commits only after every joined piece of work has settled.
 */
export function createTransactionRunner(exec: (sql: string) => Promise<unknown>): TransactionRunner {
  let active = false;
  let joined = 0;
  let onDrained: (() => void) | null = null;

  async function join<T>(work: () => Promise<T>): Promise<T> {
    joined += 1;
    try {
      return await work();
    } finally {
      joined -= 1;
      if (joined === 0 && onDrained) {
        const drained = onDrained;
        onDrained = null;
        drained();
      }
    }
  }

  async function settleJoined(): Promise<void> {
    while (joined > 0) {
      await new Promise<void>((resolve) => {
        onDrained = resolve;
      });
    }
  }

  return {
    get active() {
      return active;
    },
    async run<T>(work: () => Promise<T>): Promise<T> {
      if (active) return join(work);
      active = true;
      try {
        await exec('BEGIN');
      } catch (error) {
        active = false;
        throw error;
      }
      let result: T;
      try {
        result = await work();
      } catch (error) {
        await settleJoined();
        await exec('ROLLBACK').catch(() => undefined);
        active = false;
        throw error;
      }
      await settleJoined();
      try {
        await exec('COMMIT');
      } catch (error) {
        await exec('ROLLBACK').catch(() => undefined);
        active = false;
        throw error;
      }
      active = false;
      return result;
    },
  };
}
