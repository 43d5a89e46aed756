import { sameId } from '../books/ids';
import { getAddresses } from '../service/api';
import { acceptedEnvelope } from '../service/handlers';
import type { AddressRecord } from '@tovelin/contract/records';
import { readSession } from '../service/session';

// The address form opened from its address (`/basket/address?addressId=5`): the address being
// changed is read again from the user's addresses.

/** Whether the form was opened from its address and still lacks the record it changes. */
export const isAddressFormAddress = (params: unknown): params is { addressId: string } =>
  typeof params === 'object' &&
  params !== null &&
  (params as { addressId?: unknown }).addressId !== undefined &&
  (params as { address?: unknown }).address === undefined;

/** The record of the address `addressId`, or undefined when it cannot be read or is gone. */
export async function addressFormParams({
  addressId,
}: {
  addressId: string;
}): Promise<{ address: AddressRecord } | undefined> {
  if (!(await readSession()).signedIn) return undefined;
  const addresses = acceptedEnvelope(await getAddresses())?.data;
  if (!Array.isArray(addresses)) return undefined;
  const address = addresses.find((record) => sameId(record.id, addressId));
  return address ? { address } : undefined;
}
