import {
  OperationNodeTransformer,
  SelectQueryNode,
  type KyselyPlugin,
  type QueryId,
  type RootOperationNode,
  type SelectModifierNode,
} from 'kysely';

const ROW_LOCKS = new Set<SelectModifierNode['modifier']>([
  'ForUpdate',
  'ForNoKeyUpdate',
  'ForShare',
  'ForKeyShare',
  'NoWait',
  'SkipLocked',
]);

class RowLockRemover extends OperationNodeTransformer {
  protected override transformSelectQuery(node: SelectQueryNode, queryId?: QueryId): SelectQueryNode {
    const select = super.transformSelectQuery(node, queryId);
    if (!select.endModifiers) return select;
    return { ...select, endModifiers: select.endModifiers.filter((m) => !ROW_LOCKS.has(m.modifier)) };
  }
}

const remover = new RowLockRemover();

/** Repositories write their lock clauses on the outermost select; most queries have none. */
function hasRowLock(node: RootOperationNode): boolean {
  return SelectQueryNode.is(node) && (node.endModifiers ?? []).some((m) => ROW_LOCKS.has(m.modifier));
}

/**
 * Repositories lock the rows they are about to change with `.forUpdate()`, which PostgreSQL needs
 * when several connections write at once. SQLite has no row locks, and needs none here: the service
 * holds one connection, and a transaction keeps it to itself until it ends. This plugin takes the
 * lock clauses out of the SQL sent to SQLite.
 */
export const withoutRowLocks: KyselyPlugin = {
  // Copying the whole tree of every query cost more than compiling it: only queries with a lock go through.
  transformQuery: (args) =>
    hasRowLock(args.node) ? remover.transformNode(args.node, args.queryId) : args.node,
  transformResult: async (args) => args.result,
};
