import * as Clipboard from 'expo-clipboard';

import type { ShareApi, ShareContent } from './types';

type WebShare = (data: { title?: string; text?: string; url?: string }) => Promise<void>;

function copiedText({ message, url }: ShareContent): string {
  return url && !message.includes(url) ? `${message} ${url}` : message;
}

async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}

export const shareSheet: ShareApi = {
  /**
   * The browser's share sheet where it has one; otherwise the message goes to the clipboard.
   * A sheet that cannot be opened rejects, with the reason for the user.
   */
  async share(content) {
    const nav = (globalThis as { navigator?: { share?: WebShare } }).navigator;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ title: content.title, text: content.message, url: content.url });
        return 'shared';
      } catch (error) {
        if ((error as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    return (await copyText(copiedText(content))) ? 'copied' : 'unavailable';
  },
  copy: copyText,
};
