// Tells in-memory copies of rows when a statement writes to their table, so they can be dropped
// before anyone reads them again. Sees every statement the query builder runs (transactions
// included); statements compiled once and run directly (preparedStep) or given as text are not
// seen: whoever runs those on a watched table tells of it (tellWrite). A copy is dropped when the write is made and again once it is
// committed: on PostgreSQL another connection reads the old row until then, and a copy of it
// taken in between would outlive the change.
import {
  DeleteQueryNode,
  InsertQueryNode,
  TableNode,
  UpdateQueryNode,
  type Dialect,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

import type { Db } from './tables';

type Listener = () => void;

function tablesOf(node: OperationNode | undefined): string[] {
  if (!node) return [];
  if (TableNode.is(node)) return [node.table.identifier.name];
  // An alias ("members as m") or a list of tables (a DELETE's FROM).
  const record = node as unknown as Record<string, unknown>;
  if (record.kind === 'AliasNode') return tablesOf(record.node as OperationNode);
  if (record.kind === 'FromNode') return (record.froms as OperationNode[]).flatMap(tablesOf);
  return [];
}

function writtenTables(node: RootOperationNode): string[] {
  if (InsertQueryNode.is(node)) return tablesOf(node.into);
  if (UpdateQueryNode.is(node)) return tablesOf(node.table);
  if (DeleteQueryNode.is(node)) return tablesOf(node.from);
  return [];
}

export class WriteWatch implements KyselyPlugin {
  private readonly listeners = new Map<string, Set<Listener>>();
  /** Listeners of each write on its way, to be told again once it has run. */
  private readonly running = new WeakMap<object, Set<Listener>>();
  /** Listeners of writes run since the last commit of a transaction, told again at the next. */
  private readonly uncommitted = new Set<Listener>();

  on(tables: readonly string[], listener: Listener): void {
    for (const table of tables) {
      if (!this.listeners.has(table)) this.listeners.set(table, new Set());
      this.listeners.get(table)!.add(listener);
    }
  }

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    if (this.listeners.size > 0) {
      const told = new Set<Listener>();
      for (const table of writtenTables(node)) this.listeners.get(table)?.forEach((listener) => told.add(listener));
      told.forEach((listener) => listener());
      if (told.size > 0) this.running.set(queryId, told);
    }
    return node;
  }

  async transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const told = this.running.get(queryId);
    if (told) {
      this.running.delete(queryId);
      // Outside a transaction the write has committed by now; inside, it commits later.
      for (const listener of told) {
        listener();
        this.uncommitted.add(listener);
      }
    }
    return result;
  }

  /** A write the plugin cannot see, made now (and inside `transaction`, committed later). */
  wrote(tables: readonly string[], transaction: boolean): void {
    const told = new Set<Listener>();
    for (const table of tables) this.listeners.get(table)?.forEach((listener) => told.add(listener));
    for (const listener of told) {
      listener();
      if (transaction) this.uncommitted.add(listener);
    }
  }

  /** A transaction committed: its writes are what other connections read from now on. */
  committed(): void {
    const due = [...this.uncommitted];
    this.uncommitted.clear();
    for (const listener of due) listener();
  }
}

/** The dialect with every commit of a transaction reported to `watch`. */
export function reportingCommits(dialect: Dialect, watch: WriteWatch): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => {
      const driver = dialect.createDriver();
      const commit = driver.commitTransaction.bind(driver);
      driver.commitTransaction = async (connection) => {
        try {
          await commit(connection);
        } finally {
          watch.committed();
        }
      };
      return driver;
    },
  };
}

const watches = new WeakMap<Db, WriteWatch>();

export function lendWriteWatch(db: Db, watch: WriteWatch): void {
  watches.set(db, watch);
}

/** Calls `listener` whenever a statement through `db` (or its transactions) writes one of `tables`. */
export function onTableWrite(db: Db, tables: readonly string[], listener: Listener): boolean {
  const watch = watches.get(db);
  watch?.on(tables, listener);
  return watch !== undefined;
}

/**
 * Tells the listeners of `tables` of a write made past the query builder: call it before the
 * write and again once it has run. Inside a transaction they are told once more at its commit.
 */
export function tellWrite(db: Db, tables: readonly string[]): void {
  const watch = db.getExecutor().plugins.find((plugin): plugin is WriteWatch => plugin instanceof WriteWatch);
  watch?.wrote(tables, db.isTransaction);
}
