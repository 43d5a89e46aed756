/*
 * Tests the native payment sheet with the Drop-in library mocked. The `sheet` helper sets how the
 * library will end, `paymentSheet.show` is called, and the result is compared with what callers
 * are promised: a nonce, or a code and message, but no rejection. The last group looks at the
 * options handed to the library instead. The sheet keeps its open state in its module, so a test
 * has to let its sheet end before the next one can open another.
 */
import { Platform } from 'react-native';
import BraintreeDropIn, { type ShowResult } from 'react-native-braintree-dropin-ui';

import { DROP_IN_CODES, sheet } from '../../../jest/libraries/braintreeDropIn';
import { SHEET_CODES, SHEET_TIMEOUT_MS, dropInOptions, paymentSheet } from './index.native';
import type { PaymentSheetOptions } from './types';

const show = jest.mocked(BraintreeDropIn.show);

/**
 * Complete options with every wallet on and both merchant ids empty; a test passes just the fields
 * it is about.
 */
function options(change: Partial<PaymentSheetOptions> = {}): PaymentSheetOptions {
  return {
    clientToken: 'client-token',
    merchantIdentifier: '',
    googlePayMerchantId: '',
    countryCode: 'GB',
    currencyCode: 'GBP',
    merchantName: 'Tovelin App',
    orderTotal: '29.99',
    googlePay: true,
    applePay: true,
    payPal: true,
    vaultManager: true,
    cardDisabled: false,
    darkTheme: true,
    ...change,
  };
}

/**
 * Sets the global debug flag and returns a function that puts the old value back. Restoring mocks
 * does not undo this plain assignment, so the caller must run that function itself.
 */
const inDebugBuild = (debug: boolean) => {
  const previous = (globalThis as { __DEV__?: boolean }).__DEV__;
  (globalThis as { __DEV__?: boolean }).__DEV__ = debug;
  return () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = previous;
  };
};

// Clears the recorded calls, because tests below count them or read the first one.
beforeEach(() => show.mockClear());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('what the sheet ends with', () => {
  it('a chosen payment method gives its nonce', async () => {
    sheet.givesNonce('fake-valid-nonce');
    await expect(paymentSheet.show(options())).resolves.toEqual({ ok: true, nonce: 'fake-valid-nonce' });
  });

  it.each([
    DROP_IN_CODES.cancelled,
    DROP_IN_CODES.noActivity,
    DROP_IN_CODES.uninitialised,
    DROP_IN_CODES.invalidClientToken,
  ])('the library ending with %s gives that code and its message', async (code) => {
    sheet.fails(code, `ended with ${code}`);
    await expect(paymentSheet.show(options())).resolves.toEqual({
      ok: false,
      code,
      message: `ended with ${code}`,
    });
  });

  // The library resolves without a result here, so reading a nonce straight from it would throw.
  it('a sheet that ends without a payment method says so instead of failing on it', async () => {
    sheet.givesNothing();
    await expect(paymentSheet.show(options())).resolves.toEqual({
      ok: false,
      code: SHEET_CODES.noPaymentMethod,
      message: 'No payment method was chosen. Please try again.',
    });
  });
});

describe('a sheet that never answers', () => {
  it('ends after the timeout, and the next payment opens a new sheet', async () => {
    // Must come before `show`, so that the sheet's timeout is set on the fake clock.
    jest.useFakeTimers();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    sheet.staysOpen();
    const first = paymentSheet.show(options());
    // The timeout is 600,000 ms: at 599,999 the sheet is still open, and the next millisecond ends
    // it. The async form also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(SHEET_TIMEOUT_MS - 1);
    expect(sheet.isOpen()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toEqual({
      ok: false,
      code: SHEET_CODES.timedOut,
      message: 'The payment sheet did not answer. Please try again.',
    });

    // Succeeds only if the timeout also cleared the open state; otherwise this would end with
    // `SHEET_ALREADY_OPEN`.
    sheet.givesNonce('second-nonce');
    await expect(paymentSheet.show(options())).resolves.toEqual({ ok: true, nonce: 'second-nonce' });
    expect(show).toHaveBeenCalledTimes(2);
    expect(warn).not.toHaveBeenCalled();
  });

  it('a second show while one is open ends at once and leaves the open one its answer', async () => {
    // Holds the library's answer back until the test gives it. `show` reaches the library before
    // it returns, so the real resolver is already stored here when the second call is made.
    let answer: (value: ShowResult) => void = () => undefined;
    show.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = paymentSheet.show(options());
    await expect(paymentSheet.show(options())).resolves.toEqual({
      ok: false,
      code: SHEET_CODES.alreadyOpen,
      message: 'The payment sheet is already open.',
    });
    // The second call was turned away before it reached the library.
    expect(show).toHaveBeenCalledTimes(1);
    answer({ nonce: 'first-nonce', description: '', type: 'Visa', isDefault: false, deviceData: '' });
    await expect(first).resolves.toEqual({ ok: true, nonce: 'first-nonce' });
  });
});

describe('the wallets offered', () => {
  it.each([
    ['iOS without a merchant identifier', 'ios', '', false],
    ['iOS with a merchant identifier', 'ios', 'merchant.test.tovelin', true],
    // Android's Drop-in reads no Apple Pay option.
    ['Android', 'android', '', true],
  ] as const)('Apple Pay on %s: %p', async (_, os, merchantIdentifier, offered) => {
    jest.replaceProperty(Platform, 'OS', os);
    sheet.givesNonce('nonce');
    // Without a merchant the library refuses the whole sheet with MISSING_OPTIONS.
    await expect(paymentSheet.show(options({ merchantIdentifier }))).resolves.toEqual({
      ok: true,
      nonce: 'nonce',
    });
    // On Android the option goes through as true even without an identifier; only iOS turns it
    // off.
    expect(show.mock.calls[0][0].applePay).toBe(offered);
  });

  it.each([
    ['a debug build without a merchant id', true, '', true],
    ['a release build with a merchant id', false, 'BCR2DN4T', true],
    ['a release build without a merchant id', false, '', false],
  ] as const)('Google Pay in %s: %p', (_, debug, googlePayMerchantId, offered) => {
    const restore = inDebugBuild(debug);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(dropInOptions(options({ googlePayMerchantId })).googlePay).toBe(offered);
      expect(warn).toHaveBeenCalledTimes(offered ? 0 : 1);
    } finally {
      // In `finally`, so that a failed check does not leave the changed flag to later tests.
      restore();
    }
  });
});
