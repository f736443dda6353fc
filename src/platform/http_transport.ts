import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { EarlyReplies } from './early_replies';

// The HTTP door of the remote-call client. In a browser it is the page's fetch. On phones the web view
// would call the server from another origin, which a server without CORS headers refuses, so calls go
// through Capacitor's native HTTP layer instead, asked directly (the app does not let Capacitor patch
// the page's fetch, which would also reroute the web view's reads of local files). The door answers
// with a fetch Response, so the client keeps its own rules; where the native layer differs, the door
// makes it look like fetch (see docs/remote_calls_on_phones.md):
// - the reply's raw bytes are kept (responseType "arraybuffer"), so the client decodes them by its own
//   charset rule; only a JSON reply ("application/json") is decoded and parsed by the native layer
//   whatever its charset, and arrives here as UTF-8 text of the same value;
// - a connection failure rejects with a TypeError, as fetch's does;
// - an aborted signal (the client's time-out) rejects at once with an AbortError; the native request
//   itself cannot be cancelled and ends by its own idle time-out;
// - a form body goes out as multipart form data built by the native layer (file parts read into memory);
// - redirect "manual" is the native layer's disableRedirects: the 3xx reply arrives with its status.

/**
 * Idle limit of a native request: longer than the client's own time-outs (seconds for a remote call,
 * two minutes for an upload), which decide first; it only ends a native connection that the client
 * has already given up, since the native layer cannot be cancelled from here.
 */
export const NATIVE_IDLE_TIMEOUT_MS = 150_000;

type Native = (options: HttpOptions) => Promise<HttpResponse>;

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

function headersOf(init: RequestInit): Record<string, string> {
  return Object.fromEntries(new Headers(init.headers).entries());
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function bytesOf(base64Text: string): Uint8Array {
  const binary = atob(base64Text.replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A form as the native layer takes it: texts, and files as base64 with their name and type. */
async function formParts(form: FormData): Promise<Record<string, string>[]> {
  const parts: Record<string, string>[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') parts.push({ key, value, type: 'string' });
    else {
      const bytes = new Uint8Array(await value.arrayBuffer());
      parts.push({
        key,
        value: base64(bytes),
        type: 'base64File',
        contentType: value.type,
        fileName: value.name,
      });
    }
  }
  return parts;
}

async function requestOptions(url: string, init: RequestInit): Promise<HttpOptions> {
  const headers = headersOf(init);
  const options: HttpOptions = {
    url,
    method: init.method ?? 'GET',
    headers,
    responseType: 'arraybuffer',
    connectTimeout: NATIVE_IDLE_TIMEOUT_MS,
    readTimeout: NATIVE_IDLE_TIMEOUT_MS,
    // As fetch with redirect "manual": the 3xx itself is the answer, and the client refuses it.
    disableRedirects: init.redirect === 'manual',
  };
  if (init.body instanceof FormData) {
    // Without a content type Android's layer writes no body; the layer adds the boundary itself.
    headers['content-type'] = 'multipart/form-data';
    options.data = await formParts(init.body);
    options.dataType = 'formData';
  } else {
    if (init.body !== undefined && init.body !== null && typeof init.body !== 'string') {
      throw new TypeError('The phone transport sends text and form bodies only');
    }
    options.data = init.body ?? undefined;
  }
  return options;
}

/** The native answer as the Response fetch would have given. */
export function responseOf(answer: HttpResponse): Response {
  const headers: Record<string, string> = { ...answer.headers };
  const contentType = headerOf(headers, 'content-type') ?? '';
  let body: BodyInit | null;
  if (contentType.toLowerCase().includes('application/json')) {
    // Decoded and parsed by the native layer: the same value again, as UTF-8 text.
    for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key];
    headers['content-type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(answer.data ?? null);
  } else {
    body = typeof answer.data === 'string' ? (bytesOf(answer.data) as Uint8Array<ArrayBuffer>) : null;
  }
  const empty = answer.status === 204 || answer.status === 205 || answer.status === 304;
  return new Response(empty ? null : body, { status: answer.status, headers });
}

function aborted(): DOMException {
  return new DOMException('The request was aborted', 'AbortError');
}

/** Sends one request through the native layer; `native` is Capacitor's, replaceable for tests. */
export async function nativeFetch(url: string, init: RequestInit, native: Native): Promise<Response> {
  const signal = init.signal ?? undefined;
  if (signal?.aborted) throw aborted();
  const options = await requestOptions(url, init);
  const answer = native(options).then(responseOf, (error: unknown) => {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    // Android names the failure by its exception: a JSON reply that does not parse is no network failure.
    if (code === 'JSONException') throw new SyntaxError(String(message ?? 'The reply is not JSON'));
    throw new TypeError(typeof message === 'string' ? message : 'Network request failed');
  });
  if (!signal) return answer;
  answer.catch(() => undefined);
  return new Promise<Response>((resolve, reject) => {
    const onAbort = () => reject(aborted());
    signal.addEventListener('abort', onAbort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

export const HttpTransport = {
  /** fetch for the remote-call client: the page's on the web, the native layer's on phones. */
  fetch(url: string, init: RequestInit): Promise<Response> {
    if (!Capacitor.isNativePlatform()) return EarlyReplies.take(url, init) ?? fetch(url, init);
    return nativeFetch(url, init, (options) => CapacitorHttp.request(options));
  },
};
