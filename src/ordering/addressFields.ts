import type { AddressRecord } from '@tovelin/contract/records';

export type AddressFieldKey =
  'firstName' | 'lastName' | 'address1' | 'address2' | 'city' | 'county' | 'postcode';
export type AddressFields = Record<AddressFieldKey, string>;

/**
 * The longest text the service takes in each field (its address schema: 100 characters, the
 * postcode 20); the form takes no more, so that nothing typed is refused without a word.
 */
export const ADDRESS_FIELD_MAX = 100;
export const POSTCODE_MAX = 20;

/** The form's fields, in order, with their placeholders. */
export const ADDRESS_FIELDS: {
  key: AddressFieldKey;
  placeholder: string;
  required: boolean;
  maxLength: number;
}[] = [
  { key: 'firstName', placeholder: 'First Name', required: true, maxLength: ADDRESS_FIELD_MAX },
  { key: 'lastName', placeholder: 'Last Name', required: true, maxLength: ADDRESS_FIELD_MAX },
  { key: 'address1', placeholder: 'Address Line 1', required: true, maxLength: ADDRESS_FIELD_MAX },
  { key: 'address2', placeholder: 'Address Line 2(optional)', required: false, maxLength: ADDRESS_FIELD_MAX },
  { key: 'city', placeholder: 'Town/City', required: true, maxLength: ADDRESS_FIELD_MAX },
  { key: 'county', placeholder: 'County(optional)', required: false, maxLength: ADDRESS_FIELD_MAX },
  { key: 'postcode', placeholder: 'Postcode', required: true, maxLength: POSTCODE_MAX },
];

/** The fields as the address fills them (all empty without one). */
export function filledAddressFields(address?: Partial<AddressRecord>): AddressFields {
  return Object.fromEntries(
    ADDRESS_FIELDS.map(({ key }) => [key, String(address?.[key] ?? '')]),
  ) as AddressFields;
}

/** A required field holding nothing but blanks counts as empty. */
export const lacksRequiredField = (fields: AddressFields): boolean =>
  ADDRESS_FIELDS.some(({ key, required }) => required && fields[key].trim() === '');
