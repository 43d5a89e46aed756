export type PaymentSheetOptions = {
  clientToken: string;
  amount: string;
  currencyCode: string;
  applePayMerchantId?: string;
  googlePayMerchantId?: string;
};

export type PaymentSheetResult =
  | { outcome: 'nonce'; nonce: string; type?: string }
  | { outcome: 'cancelled' }
  | { outcome: 'error'; message: string };

export interface PaymentSheetApi {
  show(options: PaymentSheetOptions): Promise<PaymentSheetResult>;
}
