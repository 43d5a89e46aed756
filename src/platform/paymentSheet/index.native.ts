import BraintreeDropIn from 'react-native-braintree-dropin-ui';

import type { PaymentSheetApi } from './types';

/** The Braintree Drop-in, shown with the options as given. */
export const paymentSheet: PaymentSheetApi = {
  async show(options) {
    try {
      const { nonce } = await BraintreeDropIn.show(options);
      return { ok: true, nonce };
    } catch (error) {
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      return { ok: false, code: String(code ?? ''), message: String(message ?? error) };
    }
  },
};
