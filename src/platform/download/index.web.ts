import type { DownloadApi } from './types';

/** How long the saved file's object address is kept, so that the browser has read it. */
const RELEASE_AFTER_MS = 60_000;

/** The browser saves the file through a link with a download name; it asks no question. */
export const download: DownloadApi = {
  requestStoragePermission: async () => 'not-needed',

  async downloadPdf(url, name) {
    // An empty or relative address would fetch this page itself.
    if (!/^https?:\/\//i.test(url)) return { ok: false, reason: `not a web address: "${url}"` };
    try {
      const response = await fetch(url);
      if (!response.ok) return { ok: false, reason: `status ${response.status}` };
      const file = URL.createObjectURL(await response.blob());
      const link = document.createElement('a');
      link.href = file;
      link.download = `${name}.pdf`;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(file), RELEASE_AFTER_MS);
      return { ok: true, location: link.download };
    } catch (error) {
      return { ok: false, reason: error instanceof Error ? error.message : String(error) };
    }
  },
};
