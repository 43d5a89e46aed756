import braintree from 'braintree';
import type { ChargeRequest, ChargeResult, PaymentGateway } from './gateway.ts';

export interface BraintreeSettings {
  environment: string;
  merchantId: string;
  publicKey: string;
  privateKey: string;
}

const ENVIRONMENTS: Record<string, braintree.Environment> = {
  sandbox: braintree.Environment.Sandbox,
  production: braintree.Environment.Production,
};

export function braintreeEnvironment(name: string): braintree.Environment {
  const environment = ENVIRONMENTS[name.toLowerCase()];
  if (!environment) throw new Error(`BRAINTREE_ENVIRONMENT must be "sandbox" or "production", got "${name}"`);
  return environment;
}

/** The parts of the SDK's gateway that are used here. */
export type BraintreeClient = Pick<braintree.BraintreeGateway, 'clientToken' | 'transaction'>;

/** Charges through Braintree with the official SDK. */
export class BraintreeGatewayAdapter implements PaymentGateway {
  readonly kind = 'braintree' as const;
  private readonly gateway: BraintreeClient;

  constructor(settings: BraintreeSettings, client?: BraintreeClient) {
    this.gateway =
      client ??
      new braintree.BraintreeGateway({
        environment: braintreeEnvironment(settings.environment),
        merchantId: settings.merchantId,
        publicKey: settings.publicKey,
        privateKey: settings.privateKey,
      });
  }

  async createClientToken(): Promise<string> {
    const response = await this.gateway.clientToken.generate({});
    if (!response.success) throw new Error(`Braintree client token refused: ${response.message}`);
    return response.clientToken;
  }

  async charge(request: ChargeRequest): Promise<ChargeResult> {
    const response = await this.gateway.transaction.sale({
      amount: request.amount,
      paymentMethodNonce: request.nonce,
      orderId: request.orderReference,
      options: { submitForSettlement: true },
    });
    if (response.success && response.transaction) {
      return { ok: true, transactionId: response.transaction.id, status: response.transaction.status };
    }
    // A declined card carries the processor's words; a validation failure carries the gateway's message.
    const declined = response.transaction?.processorResponseText;
    return { ok: false, message: declined || response.message || 'The payment was declined' };
  }

  async reverse(transactionId: string): Promise<void> {
    const voided = await this.gateway.transaction.void(transactionId);
    if (voided.success) return;
    // Settled (or settling) charges cannot be voided any more; they are refunded instead.
    const refunded = await this.gateway.transaction.refund(transactionId);
    if (!refunded.success) {
      throw new Error(`Braintree could neither void nor refund ${transactionId}: ${refunded.message}`);
    }
  }
}
