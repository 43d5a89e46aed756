/*
 * Provides a picker whose `pick` rejects, since its async body throws.
 */
import { notAvailableYet } from '../notAvailable';
import type { DatePickerApi } from './types';

export const datePicker: DatePickerApi = {
  pick: async () => {
    throw notAvailableYet('The date picker');
  },
};
