import { imageBaseURL } from '../config';

/**
 * The proof's address: the stored path under the picture address, percent-encoded as a whole
 * address. Everything but letters, digits and the characters RFC 3986 allows in an address
 * (square brackets excepted) becomes the %XX forms of its UTF-8 bytes, "%" itself included.
 */
export function proofAddress(pdfPath: string): string {
  try {
    return encodeURI(`${imageBaseURL}${pdfPath}`);
  } catch {
    // A lone surrogate cannot be encoded; such a path names no file.
    return '';
  }
}

/** The saved file's name (without ".pdf"): after the address's last "/", up to the first ".". */
export function proofFileName(address: string): string {
  const last = address.slice(address.lastIndexOf('/') + 1);
  const dot = last.indexOf('.');
  return dot === -1 ? last : last.slice(0, dot);
}
