import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import * as charges from '../repositories/localCharges.ts';
import type { ChargeRequest, ChargeResult, PaymentGateway } from './gateway.ts';

/** Client tokens of the local gateway start with this, so a payment sheet can tell it is not talking to Braintree. */
export const LOCAL_TEST_TOKEN_PREFIX = 'local-test-token:';

/** The nonces Braintree's sandbox accepts in tests; the local gateway answers them the same way. */
export const TEST_NONCES = {
  valid: 'fake-valid-nonce',
  processorDeclined: 'fake-processor-declined-visa-nonce',
} as const;

export const DECLINED_MESSAGE = 'Do Not Honor';
export const UNKNOWN_NONCE_MESSAGE = 'Unknown or expired payment_method_nonce.';

/**
 * A stand-in processor for development and tests: no network, no keys. Its charges are kept in the
 * database, so that after a restart, or from another instance, they can still be given back.
 */
export class LocalTestGateway implements PaymentGateway {
  readonly kind = 'local' as const;

  constructor(private readonly db: Kysely<Database>) {}

  async createClientToken(): Promise<string> {
    return LOCAL_TEST_TOKEN_PREFIX + randomBytes(16).toString('hex');
  }

  async charge(request: ChargeRequest): Promise<ChargeResult> {
    if (request.nonce === TEST_NONCES.processorDeclined) return { ok: false, message: DECLINED_MESSAGE };
    if (request.nonce !== TEST_NONCES.valid) return { ok: false, message: UNKNOWN_NONCE_MESSAGE };
    const transactionId = randomBytes(8).toString('hex');
    await charges.saveLocalCharge(this.db, { transactionId, amount: request.amount });
    return { ok: true, transactionId, status: 'submitted_for_settlement' };
  }

  async reverse(transactionId: string): Promise<void> {
    // As at Braintree, a charge is given back once.
    if (!(await charges.voidLocalCharge(this.db, transactionId))) {
      throw new Error(`No local charge ${transactionId} to give back`);
    }
  }

  /** The charge as the gateway holds it. */
  findCharge(transactionId: string): Promise<charges.LocalCharge | undefined> {
    return charges.findLocalCharge(this.db, transactionId);
  }

  /** How many charges the gateway holds. */
  countCharges(): Promise<number> {
    return charges.countLocalCharges(this.db);
  }
}
