// The first piece of the page, run as soon as it has arrived, while the app's own code is still on its
// way. A start with a stored session in a browser needs the main screen's code and the appointments
// page's first answers: this piece asks for both at once, so that neither waits for the app's code to
// arrive and run. It imports nothing (an import would be one more file to wait for) and decides
// nothing: the app takes these replies as the replies of its own first calls (platform/early_replies.ts)
// when they are the same requests, and asks again otherwise. Phones read their session from the
// device's secure store, which only the app's code can reach; they start as before.
import type { EarlyReply } from './platform/early_replies';

/** The appointments page's first calls: paths and bodies exactly as the remote-call client sends them. */
export const FIRST_REQUESTS: readonly (readonly [string, string])[] = [
  ['/category/findOrderCategory', '{}'],
  [
    '/appointment/findByStatusWithAccountId',
    '{"status":"pending","pageable":{"page":1,"size":20,"sort":"id","desc":true}}',
  ],
  ['/appointment/findByStatusWithAccountId', '{"status":"designing","pageable":{"page":1,"size":20}}'],
  ['/order/findByCompleteAppointment', '{}'],
  ['/appointment/findByStatusWithAccountId', '{"status":"canceled","pageable":{"page":1,"size":20}}'],
];

/** The main screen's files, as the build lists them in the page (one address per space). */
const MAIN_SCREEN_FILES = 'main-screen-files';

function stored(key: string): string | null {
  try {
    return window.localStorage.getItem(`CapacitorStorage.${key}`);
  } catch {
    return null;
  }
}

function storedAddress(): string | undefined {
  try {
    const value: unknown = JSON.parse(stored('Url') ?? 'null');
    return typeof value === 'string' && value !== '' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Asks for the main screen's code and styles, so they arrive beside the first code. */
function preloadMainScreen(): void {
  const listed = document.querySelector(`meta[name="${MAIN_SCREEN_FILES}"]`)?.getAttribute('content');
  for (const href of (listed ?? '').split(' ')) {
    if (href === '') continue;
    const link = document.createElement('link');
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }
}

/** Sends the first calls ahead and lists them for the app; nothing when a piece of the session is missing. */
export function sendAhead(): void {
  // The app's code got here first (this piece runs whenever it arrives): its own calls are out.
  if (window.earlyReplies !== undefined) return;
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (native?.isNativePlatform?.()) return;
  const token = stored('token');
  const address = storedAddress();
  if (!token || address === undefined) return;
  preloadMainScreen();
  const sent: EarlyReply[] = [];
  for (const [path, body] of FIRST_REQUESTS) {
    const url = `${address}/api${path}`;
    const controller = new AbortController();
    const reply = fetch(url, {
      method: 'POST',
      headers: { 'Access-Token': token, 'content-type': 'text/plain; charset=utf-8' },
      body,
      signal: controller.signal,
      // As the app's own calls: a redirect is an error, never a page read as an answer.
      redirect: 'manual',
    });
    // A reply nobody takes is nobody's error.
    reply.catch(() => undefined);
    sent.push({ url, token, body, sentAt: performance.now(), reply, abort: () => controller.abort() });
  }
  window.earlyReplies = sent;
}

sendAhead();
