/*
 * Calls the ordering helpers directly with fixed inputs and compares the texts they return. Most
 * cases are tables whose rows hold an input and its expected result. The proof cases chain two
 * helpers: the address made from a stored path is what the saved name is read from, so a row
 * checks the encoding and its reversal together. Dates are built from local parts, so the expected
 * texts do not depend on the machine's time zone.
 */
import type { AddressRecord } from '@tovelin/contract/records';
import { addressOnOneLine, streetLine, townLine } from './addressText';
import { deliverByText, estimatedDeliveryText } from './dates';
import { isFreePrice, priceText, twoDecimals } from './money';
import { proofAddress, proofDownloadName } from './proofFile';
import { addressRecord } from '../test/orderingSupport';

// Jest lifts this call above the imports, so the configuration is already replaced when the
// modules load; the proof addresses expected below start with this base.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { SOCKETBASEURL: 'https://api.example.com' } } },
}));

describe('the proof address and the saved file name', () => {
  // Only the final ".pdf" goes, so "a.b.pdf" is saved as "a.b". In the last row "*" passes through
  // encodeURI unchanged and becomes "_" only in the file name.
  it.each([
    [
      'uploads/proofs/ab12/book one.pdf',
      'https://api.example.com/uploads/proofs/ab12/book%20one.pdf',
      'book one',
    ],
    ['uploads/proofs/ab12/a.b.pdf', 'https://api.example.com/uploads/proofs/ab12/a.b.pdf', 'a.b'],
    ['uploads/100%.pdf', 'https://api.example.com/uploads/100%25.pdf', '100%'],
    ['uploads/[1].pdf', 'https://api.example.com/uploads/%5B1%5D.pdf', '[1]'],
    ['uploads/Zoë.pdf', 'https://api.example.com/uploads/Zo%C3%AB.pdf', 'Zoë'],
    [
      'uploads/proofs/ab12/Mia-Sophie’s first year 🎉.pdf',
      'https://api.example.com/uploads/proofs/ab12/Mia-Sophie%E2%80%99s%20first%20year%20%F0%9F%8E%89.pdf',
      'Mia-Sophie’s first year 🎉',
    ],
    ['uploads/米娅 ابتسامة Ελένη.pdf', expect.any(String), '米娅 ابتسامة Ελένη'],
    [
      "uploads/a-_~!$&'()*+,;=@.pdf",
      "https://api.example.com/uploads/a-_~!$&'()*+,;=@.pdf",
      "a-_~!$&'()_+,;=@",
    ],
  ])('%s is shown from %s and saved as %s.pdf', (path, address, name) => {
    // toEqual and not toBe, because one row expects expect.any(String), which toBe would compare
    // by identity.
    expect(proofAddress(path)).toEqual(address);
    expect(proofDownloadName(proofAddress(path))).toBe(name);
  });

  it('an address not yet known gives an empty file name', () => {
    expect(proofDownloadName('')).toBe('');
  });

  // The name is cut at the last "/" before decoding, so the encoded slash %2F stays inside it and
  // then becomes "_". In "50%off" the "%of" is no valid escape: decoding throws and the text is
  // kept.
  it.each([
    ['https://api.example.com/uploads/a%3Ab%2Fc%5Cd%22e%7C.pdf', 'a_b_c_d_e_'],
    ['https://api.example.com/uploads/50%off.pdf', '50%off'],
  ])('%s is saved as %s.pdf: what a file system refuses is replaced, bad encoding kept', (address, name) => {
    expect(proofDownloadName(address)).toBe(name);
  });
});

describe('money', () => {
  // 1.005 * 100 gives 100.49999999999999; read to 15 digits it is 100.5, which rounds to 101
  // pence, "1.01". 24.994999 is truly below the half and stays "24.99".
  it.each([
    [24.99 + 5, '29.99'],
    [12.5 + 10, '22.50'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [24.994999, '24.99'],
    [19, '19.00'],
  ])('%d is shown as %s', (amount, text) => {
    expect(twoDecimals(amount)).toBe(text);
  });

  it.each([
    [0, true],
    ['0.00', true],
    ['0', true],
    ['5.00', false],
    [2.5, false],
  ])('a delivery price of %p is free: %p', (price, free) => {
    expect(isFreePrice(price)).toBe(free);
  });

  it('shows a price exactly as it came', () => {
    expect(priceText(24.5)).toBe('£24.5');
    expect(priceText('24.99')).toBe('£24.99');
  });
});

describe('dates', () => {
  // Months count from 0. 30 January plus 3 + 1 days is day 34, which Date carries over to 3
  // February; an estimate of 0 days still means tomorrow.
  it.each([
    [new Date(2025, 0, 30), 3, '3 Feb'],
    [new Date(2025, 1, 26), 2, '1 Mar'],
    [new Date(2024, 1, 26), 2, '29 Feb'],
    [new Date(2025, 11, 30), 1, '1 Jan'],
    [new Date(2025, 11, 31), 0, '1 Jan'],
    [new Date(2025, 5, 10), 0, '11 Jun'],
  ])('from %s, %d days give %s', (today, days, text) => {
    expect(estimatedDeliveryText(days, today)).toBe(text);
  });

  // Without its own check, null would be added as 0 and give "31 Jan".
  it('an option without an estimate shows N/A', () => {
    expect(estimatedDeliveryText(null, new Date(2025, 0, 30))).toBe('N/A');
  });

  it.each([
    [new Date(2025, 2, 3, 9, 30), 'March 3rd, 2025 9:30AM'],
    [new Date(2025, 2, 1, 0, 15), 'March 1st, 2025 0:15AM'],
    [new Date(2025, 5, 22, 14, 5), 'June 22nd, 2025 14:05PM'],
    [new Date(2025, 10, 11, 12, 0), 'November 11th, 2025 12:00PM'],
    [new Date(2025, 11, 23, 23, 59), 'December 23rd, 2025 23:59PM'],
  ])('deliver by %s shows %s', (date, text) => {
    expect(deliverByText(date.toISOString())).toBe(text);
  });

  it('a delivery time that is no date is shown as it came', () => {
    expect(deliverByText('soon')).toBe('soon');
  });
});

describe('address lines', () => {
  const address = (changes: Partial<AddressRecord>) => addressRecord(12, changes);

  it('shows the county between town and country only when there is one', () => {
    expect(townLine(address({}))).toBe('Bath, Somerset, United Kingdom');
    expect(townLine(address({ county: '' }))).toBe('Bath, United Kingdom');
  });

  it('keeps the comma after the first line when the second is empty', () => {
    expect(streetLine(address({ address2: '' }))).toBe('12 Crescent Road, ');
  });

  it('leaves empty and missing parts out of the one-line address, without doubled commas', () => {
    expect(addressOnOneLine({ ...address({ address2: '' }), county: null as unknown as string })).toBe(
      '12 Crescent Road, Bath, United Kingdom, BA1 2AB',
    );
    expect(addressOnOneLine(undefined)).toBe('');
  });
});
