import { useState, useSyncExternalStore } from 'react';

/** Asks one page (counted from 1) of a list under the given criteria. */
export type PageFetch<T, C> = (criteria: C, page: number) => Promise<T[]>;

/** What became of a replacement of the rows. */
export type Outcome = 'landed' | 'dropped';

export interface PagedSourceOptions<C> {
  /** Whether these criteria narrow the list (a search): an empty answer then reads "没有找到相关记录". */
  isSearch?: (criteria: C) => boolean;
}

/** The identity of a row: its `id` when it has a numeric or text one. */
function rowId(row: unknown): unknown {
  if (row === null || typeof row !== 'object') return undefined;
  const id = (row as { id?: unknown }).id;
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}

/**
 * The rows of a later page that the list does not show yet. Pages are asked by offset: a row added
 * between two pages pushes an older one onto the next page again, and it would show twice.
 */
export function newRows<T>(shown: readonly T[], page: readonly T[]): T[] {
  const ids = new Set(shown.map(rowId).filter((id) => id !== undefined));
  return page.filter((row) => {
    const id = rowId(row);
    if (id === undefined) return true;
    if (ids.has(id)) return false;
    ids.add(id);
    return true;
  });
}

export const emptyTexts = { none: '暂无数据', noMatch: '没有找到相关记录' } as const;

/**
 * The rows of one paged list and everything that decides which answers may change them.
 *
 * - Every replacement of the rows (first load, refresh, search) starts a new generation; an answer of an
 *   older generation is dropped, so the newest request always wins, whatever the order of the answers.
 * - The criteria in force are those of the newest replacement: a refresh runs them again from page 1.
 *   A load-more continues the rows that are shown, with the criteria they were asked with, and is not
 *   sent while a replacement is on its way (its answer would be thrown away with the old rows).
 * - A later page's row whose id is shown already is dropped (see `newRows`).
 * - The page counter is the number of pages the shown rows hold; it moves on only when a load-more's
 *   answer lands, so a dropped or failed load-more leaves it where it was (it never skips a page and
 *   never goes below 1), and the retry asks the same page again.
 */
export class PagedSource<T, C> {
  private _rows: readonly T[] = [];
  private _page = 1;
  private _criteria: C;
  private _shownCriteria: C;
  private _loaded = false;
  private generation = 0;
  private replacing: number | undefined;
  private moreRunning: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    private readonly fetch: PageFetch<T, C>,
    criteria: C,
    private readonly options: PagedSourceOptions<C> = {},
  ) {
    this._criteria = criteria;
    this._shownCriteria = criteria;
  }

  get rows(): readonly T[] {
    return this._rows;
  }

  /** Pages held by the shown rows; the next load-more asks the one after it. */
  get page(): number {
    return this._page;
  }

  /** The criteria of the newest replacement (what a refresh asks again). */
  get criteria(): C {
    return this._criteria;
  }

  /** Whether a first page has landed. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** Changes with every change of the rows (for React's external store). */
  get version(): number {
    return this._version;
  }

  /** The text of the list's empty state, or undefined while it has rows or has not loaded yet. */
  get emptyText(): string | undefined {
    if (!this._loaded || this._rows.length > 0) return undefined;
    return this.options.isSearch?.(this._shownCriteria) ? emptyTexts.noMatch : emptyTexts.none;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Shows `rows` as page 1 of the criteria in force, as a first load that landed would, without asking:
   * for a first page whose answer came before the list was made.
   */
  seed(rows: readonly T[]): void {
    this._rows = rows;
    this._page = 1;
    this._shownCriteria = this._criteria;
    this._loaded = true;
    this.changed();
  }

  /**
   * Replaces the rows with page 1 of `criteria` (by default the criteria in force), which are in force
   * from now on. Resolves "dropped" when a newer replacement came first; rejects when this, the newest,
   * request failed: the rows stay as they were.
   */
  reload(...given: [] | [criteria: C]): Promise<Outcome> {
    return this.replace(given).outcome;
  }

  /**
   * Reloads several lists at once, each as `reload` does with its given criteria, and shows their
   * answers together once every one has come: a screen showing them all is drawn again once, not once
   * for each answer. The first failure ends the wait: the call rejects with it at once, as `Promise.all`
   * of the reloads would, and the answers that came (and come) are shown.
   */
  static reloadTogether<T, C>(
    reloads: readonly (readonly [PagedSource<T, C>, ...([] | [criteria: C])])[],
  ): Promise<Outcome[]> {
    let open!: () => void;
    const allIn = new Promise<void>((resolve) => (open = resolve));
    const started = reloads.map(([source, ...given]) => source.replace(given, allIn));
    Promise.all(started.map((s) => s.answer)).then(open, open);
    return Promise.all(started.map((s) => s.outcome));
  }

  /** A replacement of the rows (see `reload`): its page's answer, and its outcome once the answer is
   *  shown, not before `shownAfter` has settled too. */
  private replace(
    given: [] | [criteria: C],
    shownAfter?: Promise<void>,
  ): { answer: Promise<readonly T[]>; outcome: Promise<Outcome> } {
    // Not a default parameter: `undefined` may be criteria of their own (the unfiltered list).
    const criteria = given.length === 0 ? this._criteria : given[0];
    const mine = ++this.generation;
    this._criteria = criteria;
    this.replacing = mine;
    let answer: Promise<readonly T[]>;
    try {
      answer = this.fetch(criteria, 1);
    } catch (e) {
      answer = Promise.reject(e);
    }
    const outcome = (async (): Promise<Outcome> => {
      try {
        const rows = await answer;
        await shownAfter;
        if (mine !== this.generation) return 'dropped';
        this._rows = rows;
        this._page = 1;
        this._shownCriteria = criteria;
        this._loaded = true;
        this.changed();
        return 'landed';
      } catch (e) {
        if (mine !== this.generation) return 'dropped';
        throw e;
      } finally {
        if (this.replacing === mine) this.replacing = undefined;
      }
    })();
    return { answer, outcome };
  }

  /**
   * Appends the next page of the shown rows. One at a time: a call while one runs joins it. Rejects
   * when the page failed (the footer then offers the retry); a late or superseded answer is dropped.
   */
  loadMore(): Promise<void> {
    if (this.moreRunning) return this.moreRunning;
    if (this.replacing !== undefined) return Promise.resolve();
    const mine = this.generation;
    const next = this._page + 1;
    const run = (async () => {
      try {
        const rows = await this.fetch(this._shownCriteria, next);
        if (mine !== this.generation) return;
        this._rows = [...this._rows, ...newRows(this._rows, rows)];
        this._page = next;
        this.changed();
      } catch (e) {
        if (mine === this.generation) throw e;
      } finally {
        this.moreRunning = undefined;
      }
    })();
    this.moreRunning = run;
    return run;
  }

  private changed() {
    this._version += 1;
    this.listeners.forEach((l) => l());
  }
}

/**
 * One paged list owned by a screen: made once, and the screen redraws whenever its rows change (never
 * after it closed). `fetch` is read once; it must depend only on its criteria and page. `firstPage`, read
 * once too, is a first page already answered: the list starts with it (see `PagedSource.seed`).
 */
export function usePagedList<T, C>(
  fetch: PageFetch<T, C>,
  criteria: C,
  options?: PagedSourceOptions<C>,
  firstPage?: readonly T[],
): PagedSource<T, C> {
  const [source] = useState(() => {
    const made = new PagedSource(fetch, criteria, options);
    if (firstPage) made.seed(firstPage);
    return made;
  });
  useSyncExternalStore(source.subscribe, () => source.version);
  return source;
}

/** Several lists of one kind (the stage tabs of a screen), list `i` asking with `fetch(i, …)`. */
export function usePagedLists<T, C>(
  count: number,
  fetch: (index: number, criteria: C, page: number) => Promise<T[]>,
  criteria: C,
  options?: PagedSourceOptions<C>,
): readonly PagedSource<T, C>[] {
  const [sources] = useState(() =>
    Array.from(
      { length: count },
      (_, i) => new PagedSource<T, C>((c, p) => fetch(i, c, p), criteria, options),
    ),
  );
  const [store] = useState(() => ({
    subscribe: (listener: () => void) => {
      const offs = sources.map((s) => s.subscribe(listener));
      return () => offs.forEach((off) => off());
    },
    version: () => sources.reduce((sum, s) => sum + s.version, 0),
  }));
  useSyncExternalStore(store.subscribe, store.version);
  return sources;
}
