import path from 'node:path';

export interface Settings {
  host: string;
  port: number;
  /** Folder holding the SQLite file (when there is no `databaseUrl`), `outbox/` and, by default, `uploads/`. */
  dataDir: string;
  /**
   * Folder of the stored pictures and proofs, served at /uploads/; may be a volume every instance mounts.
   * Empty: `uploads/` in `dataDir` (read it through `uploadsFolder`).
   */
  uploadsDir: string;
  /** postgres:// URL of a PostgreSQL database; empty: the embedded SQLite file in `dataDir`. */
  databaseUrl: string;
  /** Most connections each instance holds open to PostgreSQL. */
  databasePoolSize: number;
  /** redis:// URL; set, the rate limits are counted in Redis and hold across instances. Empty: in memory. */
  redisUrl: string;
  /** Start of every key this service writes to Redis. */
  redisPrefix: string;
  /** Origin the app uses to reach this service, e.g. "https://api.example.com". Empty: the request's own origin. */
  publicUrl: string;
  /** SMTP connection URL; empty writes mails as .eml files into DATA_DIR/outbox/. */
  smtpUrl: string;
  mailFrom: string;
  /** Where contact-form messages go. */
  contactEmail: string;
  /** Folder of a web build to serve at "/" (optional). */
  staticDir: string;
  /** Other origins allowed to call the API (the Expo dev server in development); none by default. */
  corsOrigins: string[];
  nodeEnv: string;
  /** Requests per window and client address on the sign-in style endpoints. */
  rateLimitPerAddress: number;
  /**
   * Requests per window, account (e-mail address or account id) and client address on the same endpoints,
   * so that a stranger cannot spend the owner's allowance.
   */
  rateLimitPerAccount: number;
  /** Requests per window and account from all addresses together; the higher ceiling. */
  rateLimitPerAccountAllAddresses: number;
  rateLimitWindowMs: number;
  /** Contact messages an account may send within an hour. */
  contactMessagesPerHour: number;
  /** Books (not deleted) an account may hold. */
  booksPerAccount: number;
  /** Largest accepted request body, in bytes (pictures arrive as base64 inside JSON). */
  bodyLimitBytes: number;
  /**
   * Longest time a request may take to arrive whole (headers and body), and longest silence on a
   * connection.
   */
  requestTimeoutMs: number;
  /** How long a kept-alive connection may wait idle for its next request. */
  keepAliveTimeoutMs: number;
  /** A session ends when it has not been used for this many days... */
  sessionIdleDays: number;
  /** ...and this many days after sign-in in any case. */
  sessionMaxDays: number;
  /**
   * Key of the HMAC under which codes (and the client addresses counted against them) are stored.
   * Empty: a key generated once and kept in `dataDir` (read it through the `codeKey` decoration).
   */
  codeKey: string;
  logLevel: string;
  /** Trust X-Forwarded-For from a reverse proxy in front of the service (for per-address limits). */
  trustProxy: boolean;
  /** Braintree account; the local test gateway is used unless all four are set. */
  braintreeEnvironment: string;
  braintreeMerchantId: string;
  braintreePublicKey: string;
  braintreePrivateKey: string;
  /** Password of the demo account made by the seed script; empty: one is generated and printed once. */
  demoPassword: string;
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`Setting ${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = whole(env, name, fallback);
  if (value < 1) throw new Error(`Setting ${name} must be at least 1`);
  return value;
}

/** The folder of the stored files: `uploadsDir`, or by default `uploads/` in the data folder. */
export function uploadsFolder(settings: Pick<Settings, 'dataDir' | 'uploadsDir'>): string {
  return settings.uploadsDir || path.join(settings.dataDir, 'uploads');
}

/** A connection URL of one of the given schemes. Its text is never echoed: it may carry a password. */
function connectionUrl(env: NodeJS.ProcessEnv, name: string, schemes: string[]): string {
  const value = text(env, name, '');
  if (value === '') return '';
  let scheme: string | undefined;
  try {
    scheme = new URL(value).protocol.replace(/:$/, '');
  } catch {
    scheme = undefined;
  }
  if (scheme === undefined || !schemes.includes(scheme)) {
    throw new Error(`Setting ${name} must be a ${schemes.map((s) => `${s}://`).join(' or ')} URL`);
  }
  return value;
}

/** A secret key given as text; its value is never echoed. */
function secretKey(env: NodeJS.ProcessEnv, name: string): string {
  const value = text(env, name, '');
  if (value !== '' && value.length < MIN_KEY_LENGTH) {
    throw new Error(`Setting ${name} must be at least ${MIN_KEY_LENGTH} characters long`);
  }
  return value;
}

export const MIN_KEY_LENGTH = 32;

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const nodeEnv = text(env, 'NODE_ENV', 'production');
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: whole(env, 'PORT', 8080),
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    uploadsDir: env.UPLOADS_DIR && env.UPLOADS_DIR.trim() !== '' ? path.resolve(env.UPLOADS_DIR.trim()) : '',
    databaseUrl: connectionUrl(env, 'DATABASE_URL', ['postgres', 'postgresql']),
    databasePoolSize: Math.max(1, whole(env, 'DATABASE_POOL_SIZE', 10)),
    redisUrl: connectionUrl(env, 'REDIS_URL', ['redis', 'rediss']),
    redisPrefix: text(env, 'REDIS_PREFIX', 'tovelin:'),
    publicUrl: text(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
    smtpUrl: text(env, 'SMTP_URL', ''),
    mailFrom: text(env, 'MAIL_FROM', 'Tovelin <no-reply@tovelin.local>'),
    contactEmail: text(env, 'CONTACT_EMAIL', 'support@tovelin.local'),
    staticDir: env.STATIC_DIR && env.STATIC_DIR.trim() !== '' ? path.resolve(env.STATIC_DIR.trim()) : '',
    corsOrigins: text(env, 'CORS_ORIGINS', '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter((origin) => origin !== ''),
    nodeEnv,
    rateLimitPerAddress: whole(env, 'RATE_LIMIT_PER_ADDRESS', 30),
    rateLimitPerAccount: whole(env, 'RATE_LIMIT_PER_ACCOUNT', 20),
    rateLimitPerAccountAllAddresses: whole(env, 'RATE_LIMIT_PER_ACCOUNT_ALL_ADDRESSES', 100),
    rateLimitWindowMs: whole(env, 'RATE_LIMIT_WINDOW_MS', 60_000),
    contactMessagesPerHour: positive(env, 'CONTACT_MESSAGES_PER_HOUR', 5),
    booksPerAccount: positive(env, 'BOOKS_PER_ACCOUNT', 50),
    bodyLimitBytes: whole(env, 'BODY_LIMIT_BYTES', 32 * 1024 * 1024),
    // Three minutes: the largest body (16 MiB) still arrives over an upload of 0.75 Mbit/s.
    requestTimeoutMs: positive(env, 'REQUEST_TIMEOUT_MS', 360_000),
    keepAliveTimeoutMs: positive(env, 'KEEP_ALIVE_TIMEOUT_MS', 5000),
    sessionIdleDays: positive(env, 'SESSION_IDLE_DAYS', 60),
    sessionMaxDays: positive(env, 'SESSION_MAX_DAYS', 365),
    codeKey: secretKey(env, 'CODE_KEY'),
    logLevel: text(env, 'LOG_LEVEL', nodeEnv === 'test' ? 'silent' : 'info'),
    trustProxy: text(env, 'TRUST_PROXY', 'false') === 'true',
    braintreeEnvironment: text(env, 'BRAINTREE_ENVIRONMENT', ''),
    braintreeMerchantId: text(env, 'BRAINTREE_MERCHANT_ID', ''),
    braintreePublicKey: text(env, 'BRAINTREE_PUBLIC_KEY', ''),
    braintreePrivateKey: text(env, 'BRAINTREE_PRIVATE_KEY', ''),
    demoPassword: env.DEMO_PASSWORD ?? '',
  };
}
