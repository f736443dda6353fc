// Loading a lazily built piece of code again after it failed.
//
// A browser may keep a module whose fetch failed as failed for the rest of the page's life: a second
// `import()` of the same address then fails at once without asking the network, so a "tap to reload"
// after the connection is back would never succeed. A retry therefore asks for the address the failure
// names with a query that makes it a new module address. Where the message names no address (or the
// browser does retry by itself), the retry is simply the same load again.

const MODULE_ADDRESS = /(https?:\/\/[^\s'"]+?\.m?js)(?:\?[^\s'"]*)?(?=$|[\s'"])/;

/** The address of the module a failed dynamic import names in its message, if it names one. */
export function failedModuleAddress(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return MODULE_ADDRESS.exec(message)?.[1];
}

/** A lazy piece of code: call it to load; `loaded` holds the module once a load has succeeded. */
export type ChunkLoader<T> = (() => Promise<T>) & { readonly loaded: T | undefined };

/**
 * Wraps a lazy `() => import('…')` so that every call after a failed one asks the network again.
 * The returned loader keeps the first successful module and answers with it from then on.
 */
export function chunkLoader<T>(load: () => Promise<T>): ChunkLoader<T> {
  let loaded: T | undefined;
  let failedAddress: string | undefined;
  let retries = 0;
  const loader = async () => {
    if (loaded !== undefined) return loaded;
    try {
      if (failedAddress == null) {
        loaded = await load();
      } else {
        retries += 1;
        loaded = (await import(/* @vite-ignore */ `${failedAddress}?retry=${retries}`)) as T;
      }
      return loaded;
    } catch (e) {
      failedAddress ??= failedModuleAddress(e);
      throw e;
    }
  };
  return Object.defineProperty(loader, 'loaded', { get: () => loaded }) as ChunkLoader<T>;
}

type IdleWindow = {
  requestIdleCallback?: (run: () => void, opts?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `run` once the main thread has nothing else to do, at the latest after `timeout` ms; where the
 * browser cannot tell (older web views), after `fallbackMs`. Answers the cancel.
 */
export function whenIdle(run: () => void, timeout: number, fallbackMs: number): () => void {
  const w = globalThis as IdleWindow;
  if (w.requestIdleCallback) {
    const handle = w.requestIdleCallback(run, { timeout });
    return () => w.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, fallbackMs);
  return () => clearTimeout(timer);
}

/**
 * Loads the given pieces of code one after another while the main thread has nothing else to do, so
 * that the screen the user most likely opens next is at hand when asked for. A failed preload is
 * left alone: the piece is asked for again, with its own failure handling, when it is needed.
 */
export function preloadWhenIdle(...loaders: (() => Promise<unknown>)[]): void {
  const idle = (run: () => void) => void whenIdle(run, 4000, 1000);
  const next = (i: number) => {
    if (i >= loaders.length) return;
    idle(() => {
      loaders[i]().then(
        () => next(i + 1),
        () => next(i + 1),
      );
    });
  };
  next(0);
}
