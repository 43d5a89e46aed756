/**
 * Query parameters whose values are personal data (an e-mail address): the log keeps their names only.
 * `emailId` is the reset-password screen's address in the web app, asked for again on a reload.
 */
const PERSONAL_QUERY_NAMES = new Set(['email', 'emailid']);
export const REDACTED = '[redacted]';

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/** The address as the log writes it: the values of personal query parameters replaced by `REDACTED`. */
export function redactedUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const query = url
    .slice(start + 1)
    .split('&')
    .map((part) => {
      const equals = part.indexOf('=');
      if (equals < 0) return part;
      const name = part.slice(0, equals);
      return PERSONAL_QUERY_NAMES.has(decodedName(name).trim().toLowerCase()) ? `${name}=${REDACTED}` : part;
    });
  return `${url.slice(0, start)}?${query.join('&')}`;
}
