import { notAvailableYet } from '../notAvailable';
import type { ImagePickerApi } from './types';

export const imagePicker: ImagePickerApi = {
  pick: async () => {
    throw notAvailableYet('Picking a picture');
  },
};
