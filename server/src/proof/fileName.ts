/** The book's name as a file name: letters, digits, blanks, hyphens and underscores kept, anything else replaced. */
export function proofFileName(bookName: string): string {
  const safe = bookName.replace(/[^\p{L}\p{N} _-]/gu, '_').slice(0, 100);
  return safe.trim() === '' ? 'book' : safe;
}
