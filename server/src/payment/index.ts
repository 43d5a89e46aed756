import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import type { Settings } from '../settings.ts';
import { BraintreeGatewayAdapter, type BraintreeSettings } from './braintree.ts';
import type { PaymentGateway } from './gateway.ts';
import { LocalTestGateway } from './local.ts';

export type { ChargeRequest, ChargeResult, PaymentGateway } from './gateway.ts';

/** The Braintree account of the settings when all four are given, none when none is; half a configuration is refused. */
export function braintreeSettings(settings: Settings): BraintreeSettings | undefined {
  const { braintreeEnvironment, braintreeMerchantId, braintreePublicKey, braintreePrivateKey } = settings;
  const given = [braintreeEnvironment, braintreeMerchantId, braintreePublicKey, braintreePrivateKey].filter(
    Boolean,
  );
  if (given.length === 0) return undefined;
  if (given.length < 4) {
    throw new Error(
      'Braintree needs all four of BRAINTREE_ENVIRONMENT, BRAINTREE_MERCHANT_ID, BRAINTREE_PUBLIC_KEY and BRAINTREE_PRIVATE_KEY',
    );
  }
  return {
    environment: braintreeEnvironment,
    merchantId: braintreeMerchantId,
    publicKey: braintreePublicKey,
    privateKey: braintreePrivateKey,
  };
}

/** Braintree when its four settings are present, else the local test gateway (its charges kept in `db`). */
export function createPaymentGateway(settings: Settings, db: Kysely<Database>): PaymentGateway {
  const braintree = braintreeSettings(settings);
  return braintree ? new BraintreeGatewayAdapter(braintree) : new LocalTestGateway(db);
}
