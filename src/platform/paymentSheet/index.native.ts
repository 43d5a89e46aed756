import { Platform } from 'react-native';
import BraintreeDropIn, { type ShowOptions } from 'react-native-braintree-dropin-ui';

import type { PaymentSheetApi, PaymentSheetOptions, PaymentSheetResult } from './types';

/**
 * How long the sheet may stay open before the app stops waiting for it. The Drop-in can end
 * without a word: Android loses its result when the activity under it is recreated, and a second
 * sheet replaces the first one's answer. Long enough to type a card or sign in to PayPal.
 */
export const SHEET_TIMEOUT_MS = 10 * 60_000;

/** The codes of our own endings, beside the library's. */
export const SHEET_CODES = {
  alreadyOpen: 'SHEET_ALREADY_OPEN',
  timedOut: 'SHEET_TIMED_OUT',
  noPaymentMethod: 'NO_PAYMENT_METHOD',
} as const;

const ended = (code: string, message: string): PaymentSheetResult => ({ ok: false, code, message });

let warnedNoGooglePayMerchant = false;

/**
 * The options as the Drop-in takes them, with each wallet only where it can work:
 * - Apple Pay on iOS only with a merchant identifier (the build then carries its entitlement);
 *   without one the library refuses the whole sheet;
 * - Google Pay in a release build only with a Google Pay merchant id, which its production
 *   environment needs; debug builds use its test environment, which needs none.
 */
export function dropInOptions(options: PaymentSheetOptions): ShowOptions {
  // Android's Drop-in has no Apple Pay and reads no such option.
  const applePay = options.applePay && (Platform.OS !== 'ios' || options.merchantIdentifier !== '');
  let googlePay = options.googlePay;
  if (googlePay && Platform.OS === 'android' && !__DEV__ && options.googlePayMerchantId === '') {
    googlePay = false;
    if (!warnedNoGooglePayMerchant) {
      warnedNoGooglePayMerchant = true;
      console.warn('Google Pay is not offered: the build has no GOOGLE_PAY_MERCHANT_ID.');
    }
  }
  return { ...options, applePay, googlePay };
}

async function showDropIn(options: PaymentSheetOptions): Promise<PaymentSheetResult> {
  try {
    // Both platforms resolve with nothing when the sheet ends without a payment method.
    const result = await BraintreeDropIn.show(dropInOptions(options));
    const nonce = result?.nonce;
    if (typeof nonce !== 'string' || nonce === '') {
      return ended(SHEET_CODES.noPaymentMethod, 'No payment method was chosen. Please try again.');
    }
    return { ok: true, nonce };
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    return ended(String(code ?? ''), String(message ?? error));
  }
}

let open: Promise<PaymentSheetResult> | null = null;

/**
 * The Braintree Drop-in. One sheet at a time: a second `show` while one is open ends at once
 * (the library would drop the first sheet's answer). A sheet that has not answered within
 * `SHEET_TIMEOUT_MS` ends with `SHEET_TIMED_OUT`, so that the payment can be tried again; its late
 * answer, if one comes, is dropped.
 */
export const paymentSheet: PaymentSheetApi = {
  show(options) {
    if (open) {
      return Promise.resolve(ended(SHEET_CODES.alreadyOpen, 'The payment sheet is already open.'));
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<PaymentSheetResult>((resolve) => {
      timer = setTimeout(
        () => resolve(ended(SHEET_CODES.timedOut, 'The payment sheet did not answer. Please try again.')),
        SHEET_TIMEOUT_MS,
      );
    });
    const sheet = showDropIn(options);
    const current = Promise.race([sheet, timedOut]).finally(() => {
      clearTimeout(timer);
      open = null;
    });
    open = current;
    void Promise.all([sheet, current]).then(([answer, result]) => {
      if (answer !== result && answer.ok)
        console.warn('The payment sheet answered after the app stopped waiting');
    });
    return current;
  },
};
