/*
 * Passes both calls straight to React Native's Linking; its rejections reach the caller.
 */
import { Linking } from 'react-native';

import type { LinkingApi } from './types';

export const linking: LinkingApi = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
  },
};
