import type { DatePickerMode } from './types';

// The web picker's field is typed in the form the app writes dates in, day first: "dd/mm/yyyy"
// (a browser's own date field shows its locale's order, month first in most). Times are "HH:mm".

export const DATE_FIELD_PLACEHOLDER = 'dd/mm/yyyy';

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The field's text for a date and time in local time: "dd/mm/yyyy" or "HH:mm". */
export function fieldText(mode: DatePickerMode, date: Date): string {
  return mode === 'date'
    ? `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`
    : `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

const GROUP_LENGTHS = [2, 2, 4];

/**
 * A typed date as the field shows it: digits only, parted by "/" after the day and the month. The
 * slashes come by themselves (a phone's number pad has none), and a "/" typed after a single digit
 * pads it ("5/3/2024" is "05/03/2024").
 */
export function typedDate(typed: string): string {
  const groups: string[] = [''];
  let endsWithSlash = false;
  for (const character of typed) {
    const group = groups.length - 1;
    if (character === '/') {
      if (groups[group] !== '' && group < 2) {
        groups[group] = groups[group].padStart(2, '0');
        groups.push('');
      }
      endsWithSlash = groups[groups.length - 1] === '';
    } else if (/\d/.test(character)) {
      endsWithSlash = false;
      if (groups[group].length === GROUP_LENGTHS[group]) {
        if (group === 2) continue;
        groups.push(character);
      } else {
        groups[group] += character;
      }
    }
  }
  const filled = groups.filter((group) => group !== '');
  return filled.join('/') + (endsWithSlash && filled.length > 0 ? '/' : '');
}

/** The field's text put into the starting date and time; null when it is not a whole date or time. */
export function chosenFrom(mode: DatePickerMode, text: string, start: Date): Date | null {
  const chosen = new Date(start.getTime());
  if (mode === 'date') {
    const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
    if (!match) return null;
    const [day, month, year] = match.slice(1).map(Number);
    chosen.setFullYear(year, month - 1, day);
    if (chosen.getMonth() !== month - 1 || chosen.getDate() !== day) return null;
  } else {
    const match = /^(\d{2}):(\d{2})/.exec(text);
    if (!match) return null;
    chosen.setHours(Number(match[1]), Number(match[2]), 0, 0);
  }
  return chosen;
}

/** Whether the chosen day comes after the latest day that may be chosen. */
export function isAfterDay(chosen: Date, latest: Date): boolean {
  const day = (date: Date) => date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();
  return day(chosen) > day(latest);
}
