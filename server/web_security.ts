// What the server tells browsers: the content policy of the web build's pages, and which other
// origins (the phone builds' web views) may call the API.
import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

/** The origins of the phone builds' web views: iOS, and Android with https or http. */
export const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const;

/** Origins listed in a setting (comma-separated), without trailing slashes. */
export function listedOrigins(listed: string | undefined): string[] {
  return (listed ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter((s) => s !== '');
}

/** The allowed origins: the phone builds' and those listed in CORS_ORIGINS (comma-separated). */
export function corsOrigins(listed: string | undefined): string[] {
  return [...new Set([...PHONE_ORIGINS, ...listedOrigins(listed)])];
}

/** True when the request's Origin is the server's own (the page it served calls back to it). */
export function isSameOrigin(origin: string, host: string | undefined, protocol: string): boolean {
  return host !== undefined && origin === `${protocol}://${host}`;
}

/** A fresh value per page for the one kind of inline content the page needs: the style elements
 *  the UI toolkit adds for its components, which carry the nonce it finds in a meta element. */
export function newNonce(): string {
  return randomBytes(16).toString('base64');
}

/** Only the page's own origin for scripts, styles, pictures and calls; picked photos are shown from
 *  blob: addresses before they are uploaded. `otherServers` (the origins of CORS_ORIGINS and
 *  CONNECT_ORIGINS) may be called and show pictures too: the development build's "服务器地址" setting
 *  reaches another server only when it is listed there. */
export function contentSecurityPolicy(nonce: string, otherServers: string[] = []): string {
  const servers = otherServers.map((o) => ` ${o}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    `img-src 'self' blob:${servers}`,
    `connect-src 'self'${servers}`,
    "font-src 'self'",
    // The web build's service worker, which keeps the app's files for starts without a network.
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The page with the nonce where the toolkit looks for it. */
export function withNonce(html: string, nonce: string): string {
  return html.replace(/<head>/i, `<head>\n    <meta name="csp-nonce" content="${nonce}" />`);
}

/** The web build's service worker and the Workbox code it loads: asked for anew at every check for
 *  a new build (`Cache-Control: no-cache`), so that a new build is found on the next start. */
export function isWorkerFile(path: string): boolean {
  return path === '/sw.js' || /^\/workbox-[\w-]+\.js$/.test(path);
}

/** Loopback addresses: 127.0.0.0/8, ::1 and the IPv4-mapped forms. */
export function isLoopback(address: string): boolean {
  const a = address.replace(/^\[|\]$/g, '');
  if (a === 'localhost') return true;
  if (isIP(a) === 4) return a.startsWith('127.');
  if (isIP(a) === 6) return a === '::1' || /^::ffff:127\./i.test(a);
  return false;
}

/** The names of ALLOWED_HOSTS (comma-separated, a port or brackets around IPv6 allowed), lower-case. */
export function allowedHostNames(listed: string | undefined): string[] {
  return (listed ?? '')
    .split(',')
    .map((s) => hostName(s.trim()))
    .filter((s) => s !== '');
}

/** The name part of a Host header: "[::1]:8080" → "::1", "Example.com:80" → "example.com". */
export function hostName(host: string): string {
  const h = host.toLowerCase();
  if (h.startsWith('[')) {
    const end = h.indexOf(']');
    return end < 0 ? h : h.slice(1, end);
  }
  const colon = h.indexOf(':');
  // More than one colon: an IPv6 address without brackets, which has no port.
  return colon >= 0 && h.indexOf(':', colon + 1) < 0 ? h.slice(0, colon) : h;
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

/**
 * The names a request's Host may carry: loopback, the addresses the server listens on (every
 * address of the machine when it listens on all of them) and ALLOWED_HOSTS. Any other name is a page
 * whose own domain was pointed at this server (DNS rebinding): same-origin to it in the browser, so
 * with the development stand-ins on it could read codes and sign in as anyone.
 */
export function hostsToAccept(listening: string[], allowed: string[]): Set<string> {
  const names = new Set([...LOOPBACK_NAMES, ...allowed]);
  for (const address of listening) {
    const a = address.toLowerCase();
    if (a === '0.0.0.0' || a === '::') {
      for (const list of Object.values(networkInterfaces())) {
        for (const i of list ?? []) names.add(i.address.toLowerCase());
      }
    } else {
      names.add(a);
    }
  }
  return names;
}
