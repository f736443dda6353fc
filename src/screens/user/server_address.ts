import { HttpCallException, NetworkException, TimeoutException } from '../../kestrel/kestrel';

/**
 * A typed server address as it is stored: scheme, host, port and an optional path, without a
 * trailing "/". Undefined for anything that is not an http(s) address, or that carries a query,
 * a fragment or credentials.
 */
export function normalizeServerUrl(text: string): string | undefined {
  const trimmed = text.trim();
  if (!/^https?:\/\/[^/]/i.test(trimmed)) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (url.search || url.hash || url.username || url.password) return undefined;
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/** Why a typed address was not taken, for the merchant; the address in use stays. */
export function serverCheckFailure(err: unknown): string {
  const kept = '，服务器地址未更改';
  if (err instanceof NetworkException) return `无法连接到该地址${kept}`;
  if (err instanceof TimeoutException) return `连接该地址超时${kept}`;
  if (err instanceof HttpCallException) return `该地址不是本应用的服务器（HTTP ${err.status}）${kept}`;
  return `该地址不是本应用的服务器${kept}`;
}
