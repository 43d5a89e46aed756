import { notAvailableYet } from '../notAvailable';
import type { PaymentSheetApi } from './types';

export const paymentSheet: PaymentSheetApi = {
  show: async () => {
    throw notAvailableYet('The payment sheet');
  },
};
