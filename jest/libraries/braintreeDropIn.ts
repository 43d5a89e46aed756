// react-native-braintree-dropin-ui as its native modules behave.
// - `show` refuses options the library refuses (its own codes), and ends as the sheet ends: by
//   default the user closes it (USER_CANCELLATION).
// - A second `show` while one is open replaces the first one's promise, which then never settles
//   (iOS keeps one resolve/reject pair; Android one listener): so does this mock.
// - `sheet` lets a test end the open sheet, or leave it open for ever (as when Android recreates
//   the activity under it, or iOS presents Apple Pay from the controller being dismissed).
import { Platform } from 'react-native';

import { nativeCrash } from './nativeCrashes';

/** Codes with which the library's `show` rejects. */
export const DROP_IN_CODES = {
  cancelled: 'USER_CANCELLATION',
  noClientToken: 'NO_CLIENT_TOKEN',
  noActivity: 'NO_ACTIVITY',
  uninitialised: 'DROP_IN_CLIENT_UNINITIALIZED',
  invalidClientToken: 'INVALID_CLIENT_TOKEN',
  missingApplePayOptions: 'MISSING_OPTIONS',
  noPaymentMethod: 'NO_PAYMENT_METHOD',
} as const;

type Answer =
  | { kind: 'nonce'; nonce: string; deviceData?: string }
  | { kind: 'error'; code: string; message: string }
  | { kind: 'nothing' }
  | { kind: 'never' };

type Open = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

const rejection = (code: string, message: string) => Object.assign(new Error(message), { code });

let planned: Answer[] = [];
let open: Open | null = null;

function settle(answer: Answer) {
  const current = open;
  if (!current || answer.kind === 'never') return;
  open = null;
  if (answer.kind === 'nonce') {
    current.resolve({
      nonce: answer.nonce,
      type: 'Visa',
      description: 'ending in 11',
      isDefault: false,
      deviceData: answer.deviceData ?? '{"correlation_id":"test"}',
    });
  } else if (answer.kind === 'nothing') {
    // Both platforms resolve with nil when the result carries no payment method.
    current.resolve(null);
  } else {
    current.reject(rejection(answer.code, answer.message));
  }
}

type ShowOptions = Record<string, unknown>;

export const show = jest.fn(
  (options: ShowOptions) =>
    new Promise((resolve, reject) => {
      if (typeof options?.clientToken !== 'string') {
        reject(rejection(DROP_IN_CODES.noClientToken, 'You must provide a client token'));
        return;
      }
      if (Platform.OS === 'ios' && options.applePay) {
        const needed = ['merchantIdentifier', 'countryCode', 'currencyCode', 'merchantName', 'orderTotal'];
        if (needed.some((name) => !options[name])) {
          reject(
            rejection(
              DROP_IN_CODES.missingApplePayOptions,
              'Not all required Apple Pay options were provided',
            ),
          );
          return;
        }
      }
      if (Platform.OS === 'android' && options.googlePay && (!options.orderTotal || !options.currencyCode)) {
        reject(nativeCrash('Objects.requireNonNull(orderTotal or currencyCode) for Google Pay'));
        return;
      }
      // The earlier sheet's promise is dropped without a word.
      open = { resolve, reject };
      const next = planned.shift() ?? {
        kind: 'error',
        code: DROP_IN_CODES.cancelled,
        message: 'The user cancelled',
      };
      if (next.kind !== 'never') void Promise.resolve().then(() => settle(next));
    }),
);

/** What the next sheets answer, in order; after them the user closes each one. */
export const sheet = {
  givesNonce: (nonce: string, deviceData?: string) => planned.push({ kind: 'nonce', nonce, deviceData }),
  fails: (code: string, message = code) => planned.push({ kind: 'error', code, message }),
  givesNothing: () => planned.push({ kind: 'nothing' }),
  staysOpen: () => planned.push({ kind: 'never' }),
  /** Whether a sheet is showing whose promise has not settled. */
  isOpen: () => open !== null,
  reset: () => {
    planned = [];
    open = null;
  },
};

export default { show };
