// What the server tells browsers: the content policy of the web build's pages, and which other
// origins (the phone builds' web views) may call the API.
import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';

/** The origins of the phone builds' web views: iOS, and Android with https or http. */
export const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const;

/** The allowed origins: the phone builds' and those listed in CORS_ORIGINS (comma-separated). */
export function corsOrigins(listed: string | undefined): string[] {
  const extra = (listed ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter((s) => s !== '');
  return [...new Set([...PHONE_ORIGINS, ...extra])];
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
 *  blob: addresses before they are uploaded. `otherServers` (while the development stand-ins are on)
 *  lets the development build's "服务器地址" setting reach another server and show its pictures. */
export function contentSecurityPolicy(nonce: string, otherServers = false): string {
  const servers = otherServers ? ' http: https:' : '';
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
