/** What the payment sheet is shown with: the Drop-in's own options. */
export type PaymentSheetOptions = {
  /** The client token the service gave for this payment. */
  clientToken: string;
  /** Apple Pay's merchant identifier. */
  merchantIdentifier: string;
  googlePayMerchantId: string;
  countryCode: string;
  currencyCode: string;
  merchantName: string;
  /** The amount to pay, as text with two decimals ("29.99"). */
  orderTotal: string;
  googlePay: boolean;
  applePay: boolean;
  payPal: boolean;
  /** The user may manage saved payment methods. */
  vaultManager: boolean;
  cardDisabled: boolean;
  darkTheme: boolean;
};

/** The code of the error with which the sheet ends when the user closed it. */
export const USER_CANCELLATION = 'USER_CANCELLATION';

/** The sheet gives a payment method nonce, or ends with an error's code and message. */
export type PaymentSheetResult = { ok: true; nonce: string } | { ok: false; code: string; message: string };

export interface PaymentSheetApi {
  /** Shows the sheet; resolves when it closes. Never rejects. */
  show(options: PaymentSheetOptions): Promise<PaymentSheetResult>;
}
