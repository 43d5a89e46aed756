/*
 * Checks the pure text functions behind the web field: formatting, tidying while typing, parsing
 * back to a date, and the latest-day comparison.
 */
import { chosenFrom, fieldText, isAfterDay, typedDate } from './fieldText';

describe('the web picker field', () => {
  it('shows a date day first, as the app writes it, and a time in 24 hours', () => {
    const date = new Date(2024, 2, 5, 7, 45);
    expect(fieldText('date', date)).toBe('05/03/2024');
    expect(fieldText('time', date)).toBe('07:45');
  });

  it.each([
    ['05032024', '05/03/2024'],
    ['05/03/2024', '05/03/2024'],
    ['5/3/2024', '05/03/2024'],
    ['0', '0'],
    ['05', '05'],
    ['050', '05/0'],
    ['05/', '05/'],
    ['5/', '05/'],
    ['05/03/20245', '05/03/2024'],
    ['ab05-03x', '05/03'],
    ['/', ''],
  ])('typing %p shows %p', (typed, shown) => {
    expect(typedDate(typed)).toBe(shown);
  });

  // A day that does not exist rolls over in `Date` and is refused because day or month no longer
  // match: 31/04/2024 becomes 1 May.
  it.each([
    ['05/03/2024', new Date(2024, 2, 5, 7, 45)],
    ['29/02/2024', new Date(2024, 1, 29, 7, 45)],
    ['31/04/2024', null],
    ['29/02/2023', null],
    ['00/03/2024', null],
    ['05/13/2024', null],
    ['05/03/24', null],
    ['2024-03-05', null],
  ])('%p is the date %p, keeping the time it started at', (text, expected) => {
    expect(chosenFrom('date', text, new Date(2020, 0, 1, 7, 45))).toEqual(expected);
  });

  it('a day after the latest one is told apart from the latest itself, whatever the hour', () => {
    const latest = new Date(2025, 0, 31, 9, 0);
    // Days compare as numbers with a zero-based month: 20250031 for 31 January, 20250101 for 1
    // February.
    expect(isAfterDay(new Date(2025, 0, 31, 23, 59), latest)).toBe(false);
    expect(isAfterDay(new Date(2025, 1, 1, 0, 0), latest)).toBe(true);
  });
});
