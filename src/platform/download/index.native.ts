import { notAvailableYet } from '../notAvailable';
import type { DownloadApi } from './types';

export const download: DownloadApi = {
  requestStoragePermission: async () => {
    throw notAvailableYet('The storage permission');
  },
  download: async () => {
    throw notAvailableYet('Downloading');
  },
};
