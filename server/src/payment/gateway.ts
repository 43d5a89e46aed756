/** What the ordering side needs from a card processor. Amounts are pounds as text with two decimals ("29.99"). */
export interface PaymentGateway {
  readonly kind: 'local' | 'braintree';
  /** A client token for the app's payment sheet. */
  createClientToken(): Promise<string>;
  /** Charges a payment method nonce and submits it for settlement. */
  charge(request: ChargeRequest): Promise<ChargeResult>;
  /** Gives the money of a charge back: voids it while unsettled, refunds it otherwise. */
  reverse(transactionId: string): Promise<void>;
}

export interface ChargeRequest {
  nonce: string;
  amount: string;
  /** Our own reference for the charge, shown in the processor's dashboard. */
  orderReference: string;
}

export type ChargeResult =
  { ok: true; transactionId: string; status: string } | { ok: false; message: string };
