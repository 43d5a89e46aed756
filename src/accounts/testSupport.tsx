// Moved to src/test/accountsSupport; kept while branches that import it from here land.
export * from '../test/accountsSupport';
