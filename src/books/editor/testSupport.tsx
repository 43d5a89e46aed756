// Moved to src/test/editorSupport; kept while branches that import it from here land.
export * from '../../test/editorSupport';
