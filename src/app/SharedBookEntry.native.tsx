// On the phones a shared book opens in the browser: the app itself never starts on one.

/** The token of the shared book the app was opened at; never one on the phones. */
export function sharedBookToken(): string | undefined {
  return undefined;
}

export default function SharedBookEntry(_: { token: string }) {
  return null;
}
