import type { FastifyReply } from 'fastify';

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

/** The reply as the route's reply schema writes it (as Fastify would write the returned value), to keep. */
export function serialised(reply: FastifyReply, value: Envelope): Buffer {
  // A JSON reply schema is compiled into a function that gives text.
  return Buffer.from(reply.serialize(value) as string);
}

/** Sends a reply made by `serialised` as it is. */
export function sendSerialised(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}
