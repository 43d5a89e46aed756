import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import type { ShareApi } from './types';

export const shareSheet: ShareApi = {
  /** A sheet that cannot be opened rejects, with the reason for the user. */
  async share({ title, message, url }) {
    const result = await Share.share({ title, message, url });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
  async copy(text) {
    try {
      return await Clipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
};
