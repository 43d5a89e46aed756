import { useRef } from 'react';

import { useAppNavigation } from '../app/navigation';
import type { Id } from '../books/ids';
import { settings } from '../config';
import { showNotice } from '../platform/notice';
import { paymentSheet } from '../platform/paymentSheet';
import { USER_CANCELLATION, type PaymentSheetOptions } from '../platform/paymentSheet/types';
import { createPaymentToken, makePayment } from '../service/api';
import { handleStrictReply } from '../service/handlers';
import { CartManager } from './CartManager';
import { twoDecimals } from './money';

/** How long the screen waits after the sheet has given a nonce before it pays with it. */
export const PAY_DELAY_MS = 3000;
export const TRANSACTION_FAILED_TEXT = 'Your Transaction has been failed. Please try again.';
export const PAYMENT_ERROR_TEXT = 'There is some error occurred. Please try again.';

/** The chosen delivery option as it stands when the user goes to pay. */
export type DeliveryChoice = {
  shippingId: Id;
  /** Basket total plus the option's price. */
  orderTotal: number;
  /** The option's estimated delivery date. */
  estimate: string;
};

/** The payment sheet's options: the client token, the amount and the shop's settings. */
export function paymentSheetOptions(clientToken: string, orderTotal: string): PaymentSheetOptions {
  return {
    clientToken,
    merchantIdentifier: settings.applePayMerchantId,
    googlePayMerchantId: settings.googlePayMerchantId,
    countryCode: 'GB',
    currencyCode: 'GBP',
    merchantName: 'Tovelin App',
    orderTotal,
    googlePay: true,
    applePay: true,
    payPal: true,
    vaultManager: true,
    cardDisabled: false,
    darkTheme: true,
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Paying for the basket: the client token, the payment sheet, the wait, and the payment request,
 * which places the order. `during` holds the busy dialog up from the sheet's close to the payment's
 * reply, so that the wait before the request does not look like a screen ready for another tap.
 */
export function usePayment({
  addressId,
  during,
}: {
  addressId: Id;
  during: <T>(work: Promise<T>) => Promise<T>;
}) {
  const navigation = useAppNavigation();
  // One payment at a time: a second tap while one is under way does nothing.
  const underWay = useRef(false);

  const pay = async (nonce: string, { shippingId, estimate }: DeliveryChoice) => {
    const cart = CartManager.getInstance();
    const reply = await during(
      wait(PAY_DELAY_MS).then(() => makePayment({ nonce, addressId, cartId: cart.getCartId(), shippingId })),
    );
    handleStrictReply(
      reply,
      ({ data }) => {
        cart.resetData();
        navigation.open('PaymentSuccessScreen', { orderId: data ?? '', estimatedDate: estimate });
      },
      {
        onFailure: (failure) => {
          if (failure.kind === 'status' && failure.status === 500) {
            // The service charged but could not record the order: the basket it knew is gone.
            cart.resetData();
            showNotice(TRANSACTION_FAILED_TEXT);
            navigation.reset(['Home']);
          } else {
            showNotice(PAYMENT_ERROR_TEXT);
          }
        },
      },
    );
  };

  /** Runs the whole payment for the choice as it stands now. */
  const proceedToPayment = async (choice: DeliveryChoice) => {
    if (underWay.current) return;
    underWay.current = true;
    try {
      // Without the client token there is no sheet: a refusal shows its message, a failure nothing.
      const clientToken = handleStrictReply(await createPaymentToken());
      if (!clientToken) return;
      const sheet = await paymentSheet.show(
        paymentSheetOptions(clientToken.data ?? '', twoDecimals(choice.orderTotal)),
      );
      if (!sheet.ok) {
        if (sheet.code !== USER_CANCELLATION) showNotice(sheet.message);
        return;
      }
      await pay(sheet.nonce, choice);
    } finally {
      underWay.current = false;
    }
  };

  return proceedToPayment;
}
