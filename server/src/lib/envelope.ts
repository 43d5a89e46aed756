/** The one reply shape of this service: `{success, message, data}`. */
export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  data?: T;
}

export function envelope<T>(success: boolean, message: string, data?: T): Envelope<T> {
  return data === undefined ? { success, message } : { success, message, data };
}

export function ok<T>(message: string, data?: T): Envelope<T> {
  return envelope(true, message, data);
}

export function fail<T>(message: string, data?: T): Envelope<T> {
  return envelope(false, message, data);
}

/** An error that leaves the service as an envelope with the given HTTP status. */
export class ReplyError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'ReplyError';
  }
}
