import { randomBytes } from 'node:crypto';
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

interface LocalCharge {
  amount: string;
  status: 'submitted_for_settlement' | 'voided';
}

/** A stand-in processor for development and tests: no network, no keys, charges kept in memory. */
export class LocalTestGateway implements PaymentGateway {
  readonly kind = 'local' as const;
  readonly charges = new Map<string, LocalCharge>();

  async createClientToken(): Promise<string> {
    return LOCAL_TEST_TOKEN_PREFIX + randomBytes(16).toString('hex');
  }

  async charge(request: ChargeRequest): Promise<ChargeResult> {
    if (request.nonce === TEST_NONCES.processorDeclined) return { ok: false, message: DECLINED_MESSAGE };
    if (request.nonce !== TEST_NONCES.valid) return { ok: false, message: UNKNOWN_NONCE_MESSAGE };
    const transactionId = randomBytes(4).toString('hex');
    this.charges.set(transactionId, { amount: request.amount, status: 'submitted_for_settlement' });
    return { ok: true, transactionId, status: 'submitted_for_settlement' };
  }

  async reverse(transactionId: string): Promise<void> {
    const charge = this.charges.get(transactionId);
    if (!charge) throw new Error(`No local charge ${transactionId}`);
    charge.status = 'voided';
  }
}
