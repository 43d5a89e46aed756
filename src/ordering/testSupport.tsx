// Moved to src/test/orderingSupport; kept while branches that import it from here land.
export * from '../test/orderingSupport';
