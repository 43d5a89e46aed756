import type { AddressRecord } from '@tovelin/contract/records';

/** A line of an address that holds something. */
const filled = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== '';

/** The address card's second line: the two address lines; an empty second one leaves ", ". */
export const streetLine = (address: AddressRecord): string =>
  `${address.address1}, ${address.address2 ?? ''}`;

/** The address card's third line: town, county when there is one, and country. */
export const townLine = ({ city, county, country }: AddressRecord): string =>
  filled(county) ? `${city}, ${county}, ${country}` : `${city}, ${country}`;

/** A whole address on one line, leaving out the empty parts. */
export function addressOnOneLine(address: Partial<AddressRecord> | null | undefined): string {
  if (!address) return '';
  const { address1, address2, city, county, country, postcode } = address;
  return [address1, address2, city, county, country, postcode].filter(filled).join(', ');
}
