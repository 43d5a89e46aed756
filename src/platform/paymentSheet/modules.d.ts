// The payment libraries ship no type definitions; these are the parts of their public API we use.

declare module 'react-native-braintree-dropin-ui' {
  // Only the client token is required here, so the app's fuller options can be spread into this
  // type unchanged.
  export type ShowOptions = {
    clientToken: string;
    vaultManager?: boolean;
    cardDisabled?: boolean;
    googlePay?: boolean;
    orderTotal?: string;
    currencyCode?: string;
    googlePayMerchantId?: string;
    payPal?: boolean;
    applePay?: boolean;
    merchantIdentifier?: string;
    countryCode?: string;
    merchantName?: string;
    darkTheme?: boolean;
  };

  export type ShowResult = {
    nonce: string;
    description: string;
    type: string;
    isDefault: boolean;
    deviceData: string;
  };

  // Resolves with null when the sheet ends without a payment method.
  const BraintreeDropIn: { show(options: ShowOptions): Promise<ShowResult | null> };
  export default BraintreeDropIn;
}

declare module 'braintree-web-drop-in' {
  export type DropinCreateOptions = {
    authorization: string;
    container: HTMLElement;
    locale?: string;
    /**
     * `false` leaves cards out; an object, even an empty one, offers them.
     */
    card?: false | Record<string, unknown>;
    paypal?: { flow: 'checkout' | 'vault'; amount?: string; currency?: string };
    googlePay?: {
      /**
       * Optional, so that an empty id can be left out instead of being sent as an empty string.
       */
      merchantId?: string;
      googlePayVersion?: number;
      transactionInfo: {
        totalPriceStatus: 'FINAL';
        totalPrice: string;
        currencyCode: string;
        countryCode?: string;
      };
    };
    applePay?: {
      displayName: string;
      paymentRequest: { total: { label: string; amount: string }; countryCode: string; currencyCode: string };
    };
    vaultManager?: boolean;
  };

  // The web sheet takes only the nonce from this.
  export type PaymentMethodPayload = { nonce: string; type: string; details?: unknown };

  export type Dropin = {
    /**
     * Rejects when the form holds no usable payment method; the web sheet relies on that to stay
     * open for another try.
     */
    requestPaymentMethod(): Promise<PaymentMethodPayload>;
    /**
     * Asynchronous, and may reject, so a caller that does not wait for it still has to catch.
     */
    teardown(): Promise<void>;
  };

  export function create(options: DropinCreateOptions): Promise<Dropin>;
}
