import { Capacitor } from '@capacitor/core';
import { JsonUtils } from './json_utils';
import { MapExtension } from './map_extension';
import { Log } from './log';
import { LocalStorage } from './local_storage';
import { HttpTransport } from '../../platform/http_transport';

/**
 * The reply's HTTP status was not 200. Redirects are not followed (a captive portal or a proxy
 * would turn a POST into a GET whose page reads as anything): a redirect is this error too, with
 * status 0 on the web, where the page may not see a redirect's status.
 */
export class HttpCallException extends Error {
  status: number;
  constructor(status: number, message?: string) {
    super(message ?? (status === 0 ? 'HTTP redirect not followed' : `HTTP status ${status}`));
    this.name = 'HttpCallException';
    this.status = status;
  }
}

/** A remote call did not complete within the time-out. */
export class TimeoutException extends Error {
  constructor(message = 'The remote call timed out') {
    super(message);
    this.name = 'TimeoutException';
  }
}

/** The connection failed: no network, host unreachable, refused. */
export class NetworkException extends Error {
  constructor(message = 'Network connection failed', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkException';
  }
}

/** Malformed text or a value of the wrong form (a reply that is no JSON object, an unknown file type). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** Structured detail of a server error: its kind and parameters. */
export class Fault {
  name?: string;
  variables?: Record<string, unknown>;

  constructor(fields?: { name?: string; variables?: Record<string, unknown> }) {
    this.name = fields?.name;
    this.variables = fields?.variables;
  }

  static fromJson(j: unknown): Fault | undefined {
    if (j === null || j === undefined) return undefined;
    if (typeof j !== 'object' || Array.isArray(j)) throw new TypeError('fault is not a JSON object');
    const o = j as Record<string, unknown>;
    const name = o.name;
    const variables = o.variables;
    if (name !== null && name !== undefined && typeof name !== 'string') {
      throw new TypeError('fault.name is not a text');
    }
    if (
      variables !== null &&
      variables !== undefined &&
      (typeof variables !== 'object' || Array.isArray(variables))
    ) {
      throw new TypeError('fault.variables is not a JSON object');
    }
    return new Fault({
      name: (name as string | null) ?? undefined,
      variables: (variables as Record<string, unknown> | null) ?? undefined,
    });
  }

  toJson(): { name: string | null; variables: Record<string, unknown> | null } {
    return { name: this.name ?? null, variables: this.variables ?? null };
  }
}

/** The envelope's code was not 200. */
export class RpcCallException extends Error {
  code: number;
  override message: string;
  fault?: Fault;

  constructor(code: number, message: string, fault?: Fault) {
    super(message);
    this.name = 'RpcCallException';
    this.code = code;
    this.message = message;
    this.fault = fault;
  }

  static fromJson(envelope: Record<string, unknown>): RpcCallException {
    const { code, message } = envelope;
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      throw new TypeError('envelope code is not an integer');
    }
    if (typeof message !== 'string') throw new TypeError('envelope message is not a text');
    return new RpcCallException(code, message, Fault.fromJson(envelope.fault));
  }

  toJson(): { code: number; message: string; fault: object | null } {
    return { code: this.code, message: this.message, fault: this.fault?.toJson() ?? null };
  }

  override toString(): string {
    return JsonUtils.pretty(this);
  }
}

/** A path on phones, a File chosen in the browser on the web. */
export type PlatformFile = string | File;

// Media types by file extension, for the one part of an upload.
const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  zip: 'application/zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  dwg: 'image/vnd.dwg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
};

export function mediaTypeOf(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0 || dot === fileName.length - 1) return undefined;
  return MEDIA_TYPES[fileName.slice(dot + 1).toLowerCase()];
}

function fileNameOf(file: PlatformFile): string {
  if (typeof file !== 'string') return file.name;
  const path = file.split(/[?#]/)[0];
  const parts = path.split(/[/\\]/);
  return decodeURIComponent(parts[parts.length - 1] ?? '');
}

// A phone path is read through the web view's file bridge; a web File is itself a Blob.
async function readFile(file: PlatformFile, mediaType: string): Promise<Blob> {
  if (typeof file !== 'string') return file.slice(0, file.size, mediaType);
  const reply = await fetch(Capacitor.convertFileSrc(file));
  if (!reply.ok) throw new Error(`Cannot read file ${file}: status ${reply.status}`);
  const bytes = await reply.arrayBuffer();
  return new Blob([bytes], { type: mediaType });
}

function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : undefined;
}

const CHUNK = 0x8000;

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new FormatException(`Invalid US-ASCII byte at offset ${bad}`);
  return decodeLatin1(bytes);
}

// JSON has no charset parameter: its text is UTF-8 (RFC 8259), and many servers send a bare
// "application/json". Read with the Latin-1 fallback, every Chinese text of theirs would be garbled.
function isJsonMediaType(contentType: string | null): boolean {
  const type = contentType?.split(';')[0].trim().toLowerCase() ?? '';
  return type === 'application/json' || /^[^/\s]+\/[^/\s]+\+json$/.test(type);
}

/**
 * Decodes by the reply's charset: UTF-8, US-ASCII, and Latin-1 in every other case, except that
 * a JSON media type without a charset is UTF-8.
 */
export function decodeBody(buffer: ArrayBuffer, contentType: string | null): string {
  const bytes = new Uint8Array(buffer);
  const charset = charsetOf(contentType) ?? (isJsonMediaType(contentType) ? 'utf-8' : undefined);
  if (charset === 'utf-8' || charset === 'utf8') return new TextDecoder('utf-8').decode(bytes);
  if (charset === 'us-ascii' || charset === 'ascii') return decodeAscii(bytes);
  // TextDecoder treats "latin1" as windows-1252; the wire means true ISO-8859-1.
  return decodeLatin1(bytes);
}

function parseEnvelope(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new FormatException('The reply is not a JSON object');
  }
  return value as Record<string, unknown>;
}

async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    // The page's fetch on the web, the native HTTP layer on phones (no CORS there).
    return await HttpTransport.fetch(url, init);
  } catch (err) {
    // fetch rejects with a TypeError when the connection itself fails.
    if (err instanceof TypeError) throw new NetworkException(err.message, { cause: err });
    throw err;
  }
}

/**
 * Runs one exchange under a time-out. When the time-out passes first, the call fails with the
 * time-out error and its connection is ended: a hung socket left open would hold one of the few
 * connections a browser keeps per server, and after a handful of them no later call, not even a
 * reload of the page, would reach the server. The late reply or failure is ignored.
 */
function withTimeout<T>(seconds: number, exchange: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const work = exchange(controller.signal);
  work.catch(() => {});
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeoutException());
      controller.abort();
    }, seconds * 1000);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** The whole body of a reply; a connection dropped while it arrives is a network error. */
async function readBody(reply: Response): Promise<ArrayBuffer> {
  try {
    return await reply.arrayBuffer();
  } catch (err) {
    if (err instanceof TypeError) throw new NetworkException(err.message, { cause: err });
    throw err;
  }
}

/** A random UUID version 4; `crypto.randomUUID` exists only on secure pages, `getRandomValues` everywhere. */
export function newIdempotencyKey(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The keys of state-changing calls still waiting for a definite answer, by their intent: the token,
 * the operation and its exact body. A retry of the same intent (the same action on the same record
 * with the same target) finds its key here and sends it again, so the server that already did the work
 * answers from its record instead of doing it twice; a success or a refusal ends the intent, and the
 * next one gets a new key. Only calls that ended without an answer (time-out, network, a status other
 * than 200, a reply that cannot be read) leave a key here, so it stays small. A key waits at most
 * `INTENT_KEY_MS`: a retry comes within moments, and the same call much later (an intent that was found
 * done by reading the record again) is a new intent, which must not get the old answer replayed.
 */
const pendingKeys = new Map<string, { key: string; at: number }>();

const INTENT_KEY_MS = 10 * 60_000;

function intentKey(intent: string): string {
  const now = Date.now();
  const kept = pendingKeys.get(intent);
  if (kept !== undefined && now - kept.at < INTENT_KEY_MS) return kept.key;
  const key = newIdempotencyKey();
  pendingKeys.set(intent, { key, at: now });
  return key;
}

export interface PostOptions {
  /** Another server than the one in use (checking an address before switching to it); no token goes. */
  baseUrl?: string;
  /** The call changes something on the server: it carries an `Idempotency-Key` for its intent. */
  stateChanging?: boolean;
  /**
   * The intent's key chosen by the caller, for an intent whose body may differ between its tries; by
   * default the key follows the operation and its body.
   */
  idempotencyKey?: string;
}

/**
 * Posts one remote call. `options.baseUrl` sends it to another server than the one in use (checking
 * an address before switching to it); such a call carries no token, which belongs to the server in use.
 * A state-changing call carries the `Idempotency-Key` of its intent (see `pendingKeys`).
 */
async function post(path: string, params: Record<string, unknown>, options?: PostOptions): Promise<unknown> {
  MapExtension.removeNulls(params);
  const body = JsonUtils.serialize(params);
  // Settings and the token are read when the call starts.
  const elsewhere = options?.baseUrl !== undefined;
  const token = elsewhere ? '' : (LocalStorage.token ?? '');
  const url = (elsewhere ? options.baseUrl : RpcClient.baseUrl) + path;
  const seconds = RpcClient.timeoutSeconds;
  const headers: Record<string, string> = {
    'Access-Token': token,
    'content-type': 'text/plain; charset=utf-8',
  };
  const intent = options?.stateChanging ? `${token}\n${url}\n${body}` : undefined;
  if (intent !== undefined) headers['Idempotency-Key'] = options?.idempotencyKey ?? intentKey(intent);

  const text = await withTimeout(seconds, async (signal) => {
    const reply = await send(url, { method: 'POST', headers, body, signal, redirect: 'manual' });
    if (reply.status !== 200) {
      // Drain the body so the connection closes; its content is not read.
      reply.body?.cancel().catch(() => {});
      throw new HttpCallException(reply.status);
    }
    return decodeBody(await readBody(reply), reply.headers.get('content-type'));
  });
  const envelope = parseEnvelope(text);
  // An envelope is a definite answer: the intent is over, whatever its code.
  if (intent !== undefined) pendingKeys.delete(intent);
  if (envelope.code === 200) {
    Log.request(url, path, body, { data: envelope.data ?? null });
    return envelope.data ?? null;
  }
  Log.request(url, path, body, { code: envelope.code, message: envelope.message });
  throw RpcCallException.fromJson(envelope);
}

async function upload(file: PlatformFile): Promise<unknown> {
  const name = fileNameOf(file);
  const mediaType = mediaTypeOf(name);
  const token = LocalStorage.token ?? '';
  const url = RpcClient.baseUrl + '/attachment/upload';
  if (mediaType === undefined) throw new FormatException(`Unknown media type for file "${name}"`);

  const content = await readFile(file, mediaType);
  const form = new FormData();
  form.append('file', content, name);
  // A time-out of its own, far beyond a remote call's: a large picture on a slow line takes long,
  // but a transfer that hangs must still end and free its connection.
  const { reply, buffer } = await withTimeout(RpcClient.uploadTimeoutSeconds, async (signal) => {
    const r = await send(url, {
      method: 'POST',
      headers: { 'Access-Token': token },
      body: form,
      signal,
      redirect: 'manual',
    });
    return { reply: r, buffer: await readBody(r) };
  });
  if (reply.status !== 200) throw new HttpCallException(reply.status);
  const envelope = parseEnvelope(new TextDecoder('utf-8').decode(buffer));
  if (envelope.code === 200) return envelope.data ?? null;
  throw RpcCallException.fromJson(envelope);
}

export const RpcClient = {
  baseUrl: '/api',
  timeoutSeconds: 7,
  /** Maximum time of one upload from start to the complete reply. */
  uploadTimeoutSeconds: 120,
  post,
  upload,
};
