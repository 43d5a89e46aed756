import { format } from 'date-fns/format';

// The screens write patterns as "DD/MM/YYYY"; date-fns spells days and years in lower case.
const PATTERN_TOKENS: [RegExp, string][] = [
  [/YYYY/g, 'yyyy'],
  [/YY/g, 'yy'],
  [/Do/g, 'do'],
  [/DD/g, 'dd'],
  [/(^|[^d])D(?!o)/g, '$1d'],
  [/dddd/g, 'EEEE'],
  [/ddd/g, 'EEE'],
];

/** Formats a date-time in the phone's local time with a pattern such as "DD/MM/YYYY" or "HH:mm". */
export function getFormatedDate(value: Date | string | number, pattern: string): string {
  const date = value instanceof Date ? value : new Date(value);
  const dateFnsPattern = PATTERN_TOKENS.reduce(
    (text, [token, replacement]) => text.replace(token, replacement),
    pattern,
  );
  return format(date, dateFnsPattern);
}
