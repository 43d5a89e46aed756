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

/** Characters a file system refuses in a name (Windows' list holds the others'), and controls. */
const REFUSED = /[\u0000-\u001F\u007F-\u009F\\/:*?"<>|]/g;

/**
 * The name the proof is saved under on the device (without ".pdf"): what follows the address's last
 * "/", read back from its percent-encoding, without its ".pdf". The service names the file after the
 * book, so this is the book's name as the parent reads it; only what a file system refuses becomes "_".
 */
export function proofDownloadName(address: string): string {
  const last = address.slice(address.lastIndexOf('/') + 1);
  let name: string;
  try {
    name = decodeURIComponent(last);
  } catch {
    name = last; // not percent-encoding we made: kept as it stands
  }
  return name.replace(/\.pdf$/i, '').replace(REFUSED, '_');
}
