// What every operation works with: the database, the settings and the clock.
import type { Db } from './db/database';
import type { HashQueue } from './hash_queue';
import type { SignInLimits } from './sign_in_limits';

export interface ServerOptions {
  /** SQLite file; created with its folder when missing. */
  databaseFile: string;
  /** Folder of uploaded and demo pictures, served at /attachment/<name>. */
  attachmentDir: string;
  /** Web build served at "/" (index.html for unknown non-API paths); nothing is served when absent. */
  distDir?: string;
  /** Accept the development stand-ins: WeChat codes "dev-wechat:<openId>", Apple ids
   *  "dev-apple:<userId>", SMS codes on the console and POST /api/dev/lastCode. */
  devStandIns?: boolean;
  /** Keep the stand-ins on while listening on an address other than loopback (DEV_STAND_INS=1 set
   *  explicitly); otherwise such a listen switches them off. */
  standInsBeyondLoopback?: boolean;
  /** Origins besides the phone builds' whose pages may call the API (CORS_ORIGINS). */
  corsOrigins?: string[];
  /** When above 0, a submitted shop review passes by itself after this many milliseconds. */
  reviewDelayMs?: number;
  demoPhone?: string;
  demoPassword?: string;
  /** Seed the demo data into an empty database (default true). */
  seed?: boolean;
  /** Largest accepted body of a remote call, in bytes (default 1 MiB). */
  bodyLimit?: number;
  /** Largest accepted upload, in bytes (default 10 MiB). */
  uploadLimit?: number;
  /** Fastify's request log (default off). */
  logger?: boolean;
  /** Milliseconds since the epoch; tests move it to show expiries. */
  now?: () => number;
  /** Where console lines of the stand-ins go (default console.log). */
  print?: (line: string) => void;
  /** Waits before a password check of an account under attack (default a timer); tests skip it. */
  sleep?: (ms: number) => Promise<void>;
  /** Password hashes running at once and waiting (default half the cores and half the thread
   *  pool, 200 waiting). */
  hashing?: { concurrency?: number; maxWaiting?: number };
  /** Host names besides loopback and the listening address that requests may name (ALLOWED_HOSTS). */
  allowedHosts?: string[];
  /** Origins besides the page's own that it may call and show pictures from (CONNECT_ORIGINS). */
  connectOrigins?: string[];
}

export interface ServerContext {
  db: Db;
  /** Seals bank card numbers (see card_secret.ts). */
  cardSecret: Buffer;
  /** Whether the stand-ins answer; switched off when the server listens beyond loopback. */
  devStandIns: boolean;
  reviewDelayMs: number;
  attachmentDir: string;
  uploadLimit: number;
  now: () => number;
  print: (line: string) => void;
  /** The last SMS code per phone, kept in memory only while the stand-ins are on. */
  lastCodes: Map<string, string>;
  sleep: (ms: number) => Promise<void>;
  signIns: SignInLimits;
  hashing: HashQueue;
  /** The key of the SMS codes' HMAC, kept in a file beside the database. */
  codeSecret: Buffer;
}
