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

/** Content security policy sources, by directive. */
export type PolicySources = Record<'scriptSrc' | 'styleSrc' | 'imgSrc' | 'connectSrc' | 'frameSrc', string[]>;

/**
 * What the web Drop-in (braintree-web-drop-in 1.48 with braintree-web 3.123) loads from the payment
 * provider's hosts for cards, the saved methods, PayPal (checkout.js), Google Pay and Apple Pay: its
 * stylesheet and the card fields' frames from the assets host, PayPal's checkout script and frames, Google's
 * pay.js, and the client API, GraphQL and logging requests of the account's environment.
 */
export function dropInSources(environment: string): PolicySources {
  const sandbox = braintreeEnvironment(environment) === braintree.Environment.Sandbox;
  const payPal = sandbox ? 'https://www.sandbox.paypal.com' : 'https://www.paypal.com';
  return {
    scriptSrc: [
      'https://js.braintreegateway.com',
      'https://assets.braintreegateway.com',
      'https://www.paypalobjects.com',
      'https://pay.google.com',
    ],
    styleSrc: ['https://assets.braintreegateway.com'],
    imgSrc: [
      'https://assets.braintreegateway.com',
      'https://www.paypalobjects.com',
      'https://pay.google.com',
      'https://www.gstatic.com',
    ],
    connectSrc: [
      sandbox ? 'https://api.sandbox.braintreegateway.com' : 'https://api.braintreegateway.com',
      sandbox ? 'https://payments.sandbox.braintree-api.com' : 'https://payments.braintree-api.com',
      payPal,
      // The Drop-in's event log goes to the live host from either environment.
      'https://www.paypal.com',
      'https://pay.google.com',
    ],
    frameSrc: [
      'https://assets.braintreegateway.com',
      'https://checkout.paypal.com',
      payPal,
      'https://pay.google.com',
    ],
  };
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
