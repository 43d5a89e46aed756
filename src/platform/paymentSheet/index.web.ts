/*
 * Shows the web payment sheet and turns whatever happens in it into one result. The client token
 * decides which sheet opens: a test sheet whose buttons give fixed nonces, or Braintree's Drop-in
 * filled into the same kind of frame. Both take their frame out of the document before the caller
 * gets the result. The Drop-in is imported only inside the function that shows it; the import at
 * the top is of a type and loads nothing.
 */
import type { Dropin } from 'braintree-web-drop-in';

import { openSheetFrame } from './sheetFrame';
import {
  USER_CANCELLATION,
  type PaymentSheetApi,
  type PaymentSheetOptions,
  type PaymentSheetResult,
} from './types';

/** The client tokens of the service's local test gateway begin with this: no real gateway is behind them. */
export const LOCAL_TEST_TOKEN_PREFIX = 'local-test-token:';
/** The nonces the local test gateway charges and declines, as Braintree's sandbox does. */
export const TEST_NONCES = {
  valid: 'fake-valid-nonce',
  declined: 'fake-processor-declined-visa-nonce',
} as const;

const cancelled: PaymentSheetResult = {
  ok: false,
  code: USER_CANCELLATION,
  message: 'The payment sheet was closed',
};

const totalLine = ({ orderTotal, currencyCode }: PaymentSheetOptions) =>
  `Total: ${orderTotal} ${currencyCode}`;

/** The local test gateway's sheet: a test card, a declined card, or closing it. */
function showTestSheet(options: PaymentSheetOptions): Promise<PaymentSheetResult> {
  return new Promise((resolve) => {
    // `frame` is assigned further down, which works because this runs only from a button press,
    // after the frame has been opened.
    const finish = (result: PaymentSheetResult) => {
      frame.remove();
      resolve(result);
    };
    const frame = openSheetFrame({
      heading: 'Test payment',
      line: `${totalLine(options)}. No money is taken: the service runs its local test gateway.`,
      testId: 'payment-sheet',
      buttons: [
        {
          label: 'Pay with a test card',
          kind: 'primary',
          onPress: () => finish({ ok: true, nonce: TEST_NONCES.valid }),
        },
        {
          label: 'Pay with a declined card',
          kind: 'secondary',
          // A declined card still ends the sheet with `ok: true`: the sheet only hands over a
          // nonce, and the decline comes when that nonce is charged.
          onPress: () => finish({ ok: true, nonce: TEST_NONCES.declined }),
        },
        { label: 'Close', kind: 'plain', onPress: () => finish(cancelled) },
      ],
    });
  });
}

/**
 * Keeps the error's own code if it has one and falls back to the given code otherwise; a thrown
 * null or a plain string is handled too.
 */
const errorResult = (error: unknown, code: string): PaymentSheetResult => ({
  ok: false,
  code: String((error as { code?: unknown } | null)?.code ?? code),
  message: error instanceof Error ? error.message : String(error),
});

/** Braintree's web Drop-in, loaded when it is first shown, with the options of the phone's sheet. */
async function showDropIn(options: PaymentSheetOptions): Promise<PaymentSheetResult> {
  // The frame's buttons are made once but must answer whichever promise is waiting, so they call
  // through this variable. It does nothing until the loop below first sets it.
  let resolveChoice: (result: PaymentSheetResult | 'pay') => void = () => undefined;
  const frame = openSheetFrame({
    heading: options.merchantName,
    line: totalLine(options),
    testId: 'payment-sheet',
    buttons: [
      { label: 'Pay', kind: 'primary', onPress: () => resolveChoice('pay') },
      { label: 'Close', kind: 'plain', onPress: () => resolveChoice(cancelled) },
    ],
  });
  // Both buttons, Close included, stay disabled until the Drop-in has been created.
  frame.setBusy(true);
  let instance: Dropin;
  try {
    const dropin = await import('braintree-web-drop-in');
    instance = await dropin.create({
      authorization: options.clientToken,
      container: frame.body,
      locale: 'en_GB',
      card: options.cardDisabled ? false : {},
      vaultManager: options.vaultManager,
      paypal: options.payPal
        ? { flow: 'checkout', amount: options.orderTotal, currency: options.currencyCode }
        : undefined,
      googlePay: options.googlePay
        ? {
            merchantId: options.googlePayMerchantId || undefined,
            googlePayVersion: 2,
            transactionInfo: {
              totalPriceStatus: 'FINAL',
              totalPrice: options.orderTotal,
              currencyCode: options.currencyCode,
              countryCode: options.countryCode,
            },
          }
        : undefined,
      applePay: options.applePay
        ? {
            displayName: options.merchantName,
            paymentRequest: {
              total: { label: options.merchantName, amount: options.orderTotal },
              countryCode: options.countryCode,
              currencyCode: options.currencyCode,
            },
          }
        : undefined,
    });
  } catch (error) {
    // No instance exists on this path, so only the frame has to be taken away.
    frame.remove();
    return errorResult(error, 'DROPIN_UNAVAILABLE');
  }
  frame.setBusy(false);

  try {
    for (;;) {
      // Each round waits on a fresh promise, since one promise can settle only once: after a
      // failed Pay the user can correct the form and press again.
      const choice = await new Promise<PaymentSheetResult | 'pay'>((resolve) => {
        resolveChoice = resolve;
      });
      if (choice !== 'pay') return choice;
      frame.setBusy(true);
      try {
        const { nonce } = await instance.requestPaymentMethod();
        return { ok: true, nonce };
      } catch {
        // The Drop-in shows what is missing or wrong in its own form; the sheet stays open.
        frame.setBusy(false);
      }
    }
  } finally {
    // Runs for a payment and for closing alike. The teardown is not waited for and its failure is
    // ignored, so neither can delay or change the result.
    frame.remove();
    void instance.teardown().catch(() => undefined);
  }
}

export const paymentSheet: PaymentSheetApi = {
  show: (options) =>
    options.clientToken.startsWith(LOCAL_TEST_TOKEN_PREFIX) ? showTestSheet(options) : showDropIn(options),
};
