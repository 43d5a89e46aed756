import { ADDRESS_FIELD_LIMITS, type AddressFieldKey } from '@tovelin/contract/fieldLimits';
import type { AddressRecord } from '@tovelin/contract/records';

export type AddressFields = Record<AddressFieldKey, string>;

/**
 * The form's fields, in order, with their placeholders. Each takes no more than the service's address
 * body allows (the contract's limits), so that nothing typed is refused without a word.
 */
export const ADDRESS_FIELDS: {
  key: AddressFieldKey;
  placeholder: string;
  required: boolean;
  maxLength: number;
}[] = (
  [
    { key: 'firstName', placeholder: 'First Name', required: true },
    { key: 'lastName', placeholder: 'Last Name', required: true },
    { key: 'address1', placeholder: 'Address Line 1', required: true },
    { key: 'address2', placeholder: 'Address Line 2(optional)', required: false },
    { key: 'city', placeholder: 'Town/City', required: true },
    { key: 'county', placeholder: 'County(optional)', required: false },
    { key: 'postcode', placeholder: 'Postcode', required: true },
  ] as const
).map((field) => ({ ...field, maxLength: ADDRESS_FIELD_LIMITS[field.key] }));

/** The fields as the address fills them (all empty without one). */
export function filledAddressFields(address?: Partial<AddressRecord>): AddressFields {
  return Object.fromEntries(
    ADDRESS_FIELDS.map(({ key }) => [key, String(address?.[key] ?? '')]),
  ) as AddressFields;
}

/** A required field holding nothing but blanks counts as empty. */
export const lacksRequiredField = (fields: AddressFields): boolean =>
  ADDRESS_FIELDS.some(({ key, required }) => required && fields[key].trim() === '');
