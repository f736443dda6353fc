// The replies of the requests the page's first piece (src/start.ts) sent ahead of the app's code. The
// transport takes one in place of sending a request that is the same in every part (address, token,
// body), once, while it is fresh; the client then reads it by its own rules, as any reply. What the
// first calls did not take is dropped, so that no later call is ever answered from the start.

/** One request sent ahead: what the transport compares with its own requests before taking the reply. */
export interface EarlyReply {
  url: string;
  token: string;
  body: string;
  sentAt: number;
  reply: Promise<Response>;
  abort: () => void;
}

declare global {
  interface Window {
    /** The requests sent ahead by the first piece, taken (and removed) by the app's transport; an empty
     *  list once the app has started. */
    earlyReplies?: EarlyReply[];
  }
}

/** Older replies are never taken: they would be answers to an earlier moment. */
const FRESH_MS = 10_000;

function list(): EarlyReply[] {
  return typeof window === 'undefined' ? [] : (window.earlyReplies ?? []);
}

export const EarlyReplies = {
  /** The reply sent ahead for this very request, removed from the list; none when there is no such. */
  take(url: string, init: RequestInit): Promise<Response> | undefined {
    const sent = list();
    if (sent.length === 0 || init.method !== 'POST' || typeof init.body !== 'string') return undefined;
    const token = new Headers(init.headers).get('Access-Token') ?? '';
    const now = performance.now();
    const i = sent.findIndex(
      (e) => e.url === url && e.token === token && e.body === init.body && now - e.sentAt < FRESH_MS,
    );
    if (i < 0) return undefined;
    const [early] = sent.splice(i, 1);
    // The caller's time-out ends the request sent ahead, as it would end its own.
    const signal = init.signal;
    if (signal?.aborted) early.abort();
    else signal?.addEventListener('abort', () => early.abort(), { once: true });
    return early.reply;
  },

  /**
   * Ends and forgets every reply not taken. The list stays, empty: the first piece, should it run only
   * now (it is fetched beside the app's code and runs when it arrives), sends nothing once the app's
   * own first calls have gone.
   */
  drop(): void {
    if (typeof window === 'undefined') return;
    for (const early of list().splice(0)) early.abort();
    window.earlyReplies = [];
  },
};
