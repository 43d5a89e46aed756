import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { OrderingTables } from './ordering-types.ts';

/** Times are stored as milliseconds since 1970 (UTC); flags as 0 or 1. */
export interface UsersTable {
  id: Generated<number>;
  username: string;
  /** Lower-cased and trimmed; unique. */
  email: string;
  /** "scrypt$<salt hex>$<key hex>" */
  password_hash: string;
  verified_at: number | null;
  created_at: number;
  /** Set when the account was deleted; its row stays only while orders of it are kept. */
  deleted_at: number | null;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 (hex) of the bearer token; the token itself is never stored. */
  token_hash: string;
  fcm_token: string;
  role: string;
  created_at: number;
  /** Last time the session opened a request, noted at most once a minute (`SESSION_USE_RESOLUTION_MS`). */
  last_used_at: number;
}

export type CodePurpose = 'verify' | 'reset';

export interface CodesTable {
  id: Generated<number>;
  user_id: number;
  purpose: CodePurpose;
  /** HMAC-SHA256 (hex) of the code under the code key. */
  code_hash: string;
  /** HMAC-SHA256 (hex) of the client address that asked for the code. */
  requester_hash: string;
  expires_at: number;
  attempts: number;
  /** Set when the code was used, replaced or exhausted. */
  closed_at: number | null;
  created_at: number;
  /** The code sealed under the code key (see `sealText`), so that it can be mailed again; null in old codes. */
  sealed_code: string | null;
  /** When the code was last mailed. */
  mailed_at: number;
}

/** A wrong code given for an account: counted per day, apart for devices the account knows. */
export interface WrongCodesTable {
  id: Generated<number>;
  user_id: number;
  /** 1 when the try came from a device that signed in to the account before. */
  known_device: number;
  created_at: number;
}

export interface ChaptersTable {
  id: number;
  position: number;
  name: string;
  total_pages: number;
}

export interface BooksTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  deleted_at: number | null;
  created_at: number;
  updated_at: number;
  /** Raised by every change to the book's name, pages or pictures (see `touchBook`). */
  version: Generated<number>;
}

export interface PagesTable {
  id: Generated<number>;
  book_id: number;
  page_number: number;
  chapter_id: number;
  content: string;
  is_validated: number;
  created_at: number;
  updated_at: number;
}

export interface ImagesTable {
  id: Generated<number>;
  page_id: number;
  /** 1-based slot on the page. */
  slot: number;
  /** "uploads/<name>.jpg", or "null" for an empty slot: the rendition at the slot's frame size. */
  image: string;
  /**
   * The print master ("uploads/masters/<name>.jpg"), never served; null when the picture is its own
   * master (no larger than its frame, or stored before masters were kept).
   */
  master: ColumnType<string | null, string | null | undefined, string | null>;
  /** The effective ppi of the master on paper in its slot; null when unknown. */
  print_ppi: ColumnType<number | null, number | null | undefined, number | null>;
  tag: string;
  updated_at: number;
}

/** The one live read-only link of a book. A revoked link has no row. */
export interface BookSharesTable {
  book_id: number;
  /** SHA-256 (hex) of the link's token; the token itself is never stored. */
  token_hash: string;
  /** Random hex from which the owner's copy of the token is worked out again under the code key. */
  seed: string;
  created_at: number;
  /** The link answers until this time; sharing the book again moves it on. */
  expires_at: number;
}

export interface ContactMessagesTable {
  id: Generated<number>;
  user_id: number;
  message: string;
  mailed_at: number | null;
  created_at: number;
}

/**
 * Work that one instance at a time may do, by name: `payment:<user id>`, `proof:<book id>`,
 * `hand-over:<order id>`, `contact-mail`.
 */
export interface LeasesTable {
  name: string;
  /** Random token of the instance holding it. */
  holder: string;
  /** The lease is free again from this time on, unless its holder renews it. */
  expires_at: number;
}

/** Charges of the local test gateway (no Braintree settings), kept so that any instance can reverse them. */
export interface LocalChargesTable {
  transaction_id: string;
  /** Pounds as text with two decimals. */
  amount: string;
  status: 'submitted_for_settlement' | 'voided';
  created_at: number;
}

export interface Database extends OrderingTables {
  users: UsersTable;
  sessions: SessionsTable;
  codes: CodesTable;
  wrong_codes: WrongCodesTable;
  chapters: ChaptersTable;
  books: BooksTable;
  pages: PagesTable;
  images: ImagesTable;
  contact_messages: ContactMessagesTable;
  book_shares: BookSharesTable;
  leases: LeasesTable;
  local_charges: LocalChargesTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Book = Selectable<BooksTable>;
export type Page = Selectable<PagesTable>;
export type PageUpdate = Updateable<PagesTable>;
export type Image = Selectable<ImagesTable>;
