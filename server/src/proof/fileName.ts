/**
 * Characters a file system refuses in a name (Windows' list, which holds the others' "/" too), "#",
 * which would end the address the app makes of the path, and invisible controls.
 */
// eslint-disable-next-line no-control-regex -- control characters are among what it refuses
const REFUSED = /[\u0000-\u001F\u007F-\u009F\\/:*?"<>|#\uD800-\uDFFF]/gu;

/**
 * The book's name as a file name, readable in every script: only what a file system refuses is
 * replaced by "_", as are dots at its start (a hidden file) and dots and blanks at its end (dropped
 * by Windows). At most 100 characters. The proof is stored under this name, and the app saves its
 * download under the name read back from the proof's address.
 */
export function proofFileNameOfBook(bookName: string): string {
  if (bookName.trim() === '') return 'book';
  return Array.from(bookName.replace(REFUSED, '_'))
    .slice(0, 100)
    .join('')
    .replace(/^\.+/, (dots) => '_'.repeat(dots.length))
    .replace(/[. ]+$/, (end) => '_'.repeat(end.length));
}
