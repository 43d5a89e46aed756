import type { Settings } from '../settings.ts';
import { BraintreeGatewayAdapter } from './braintree.ts';
import type { PaymentGateway } from './gateway.ts';
import { LocalTestGateway } from './local.ts';

export type { ChargeRequest, ChargeResult, PaymentGateway } from './gateway.ts';

/** Braintree when its four settings are present, else the local test gateway. */
export function createPaymentGateway(settings: Settings): PaymentGateway {
  const { braintreeEnvironment, braintreeMerchantId, braintreePublicKey, braintreePrivateKey } = settings;
  const given = [braintreeEnvironment, braintreeMerchantId, braintreePublicKey, braintreePrivateKey].filter(
    Boolean,
  );
  if (given.length === 4) {
    return new BraintreeGatewayAdapter({
      environment: braintreeEnvironment,
      merchantId: braintreeMerchantId,
      publicKey: braintreePublicKey,
      privateKey: braintreePrivateKey,
    });
  }
  if (given.length > 0) {
    throw new Error(
      'Braintree needs all four of BRAINTREE_ENVIRONMENT, BRAINTREE_MERCHANT_ID, BRAINTREE_PUBLIC_KEY and BRAINTREE_PRIVATE_KEY',
    );
  }
  return new LocalTestGateway();
}
