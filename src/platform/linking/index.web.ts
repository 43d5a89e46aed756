import type { LinkingApi } from './types';

const OPENABLE = /^(https?:|mailto:)/i;

/** The browser opens web pages and mail addresses; it cannot tell about other schemes. */
export const linking: LinkingApi = {
  canOpen: async (url) => OPENABLE.test(url.trim()),
  async open(url) {
    // The opened page gets no handle back to ours.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
