// Tells in-memory copies of rows when a statement writes to their table, so they can be dropped
// before anyone reads them again. Sees every statement the query builder runs (transactions
// included); statements compiled once and run directly (preparedStep) are not seen, so none of
// those may write a watched table.
import {
  DeleteQueryNode,
  InsertQueryNode,
  TableNode,
  UpdateQueryNode,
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

  on(tables: readonly string[], listener: Listener): void {
    for (const table of tables) {
      if (!this.listeners.has(table)) this.listeners.set(table, new Set());
      this.listeners.get(table)!.add(listener);
    }
  }

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    if (this.listeners.size > 0) {
      for (const table of writtenTables(node)) this.listeners.get(table)?.forEach((listener) => listener());
    }
    return node;
  }

  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  }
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
