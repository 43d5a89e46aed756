/**
 * Serialised replies kept in memory, each with the version of the record it was made from. A reply is
 * handed out again only for the same version, which the caller reads from the database on every
 * request: a change made through any instance raises the version there, so no instance answers a
 * stale reply. The least recently used are dropped beyond `maxBytes`.
 */
export class KeptReplies {
  readonly #replies = new Map<number, { version: number; body: Buffer }>();
  #bytes = 0;

  constructor(readonly maxBytes: number) {}

  /** The reply kept for this record at this version. */
  get(id: number, version: number): Buffer | undefined {
    const kept = this.#replies.get(id);
    if (!kept) return undefined;
    if (kept.version !== version) {
      this.delete(id);
      return undefined;
    }
    // Map order is use order: the first entry is the one used least recently.
    this.#replies.delete(id);
    this.#replies.set(id, kept);
    return kept.body;
  }

  set(id: number, version: number, body: Buffer): void {
    this.delete(id);
    if (body.length > this.maxBytes) return;
    this.#replies.set(id, { version, body });
    this.#bytes += body.length;
    for (const [oldest, kept] of this.#replies) {
      if (this.#bytes <= this.maxBytes) break;
      this.#replies.delete(oldest);
      this.#bytes -= kept.body.length;
    }
  }

  delete(id: number): void {
    const kept = this.#replies.get(id);
    if (!kept) return;
    this.#replies.delete(id);
    this.#bytes -= kept.body.length;
  }
}
