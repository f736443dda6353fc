import type { CashJournal } from '../../models/cash_journal';
import type { CashJournalMonth } from '../../models/cash_journal_month';
import { Pageable } from '../../models/pageable';

/** Rows per journal page when the summary and the export read the journal. */
export const JOURNAL_READ_PAGE_SIZE = 100;
/** Rows per page of the export from a server that offers the month totals (and so takes pages this big). */
export const LARGE_READ_PAGE_SIZE = 500;
/** The summary reads at most this many pages; past them it counts only the rows it has. */
export const SUMMARY_MAX_PAGES = 20;
/** Months in the chart, the current one included. */
export const CHART_MONTHS = 6;

/** One calendar month in local time: from its first midnight up to (not including) the next month's. */
export interface MonthSpan {
  year: number;
  /** 1 to 12 */
  month: number;
  start: Date;
  end: Date;
}

/** The `count` months that end with the month of `now`, oldest first. */
export function lastMonths(now: Date, count: number = CHART_MONTHS): MonthSpan[] {
  const spans: MonthSpan[] = [];
  for (let back = count - 1; back >= 0; back--) {
    const start = new Date(now.getFullYear(), now.getMonth() - back, 1);
    const end = new Date(start.getFullYear(), start.getMonth() + 1, 1);
    spans.push({ year: start.getFullYear(), month: start.getMonth() + 1, start, end });
  }
  return spans;
}

/** Income and expense of one month, in yuan. */
export interface MonthTotals {
  year: number;
  month: number;
  /** "7月" */
  label: string;
  income: number;
  expense: number;
}

export interface JournalSummary {
  /** Oldest first; the last one is the current month. */
  months: MonthTotals[];
  /** The rows read, when the page cap stopped the reading before the window's start; else undefined. */
  cappedAt?: number;
}

/**
 * A row's amount in fen, rounded: sums of yuan with two decimals stay exact this way. A missing or
 * unreadable amount counts as nothing; a negative one by its size, the type giving the direction.
 */
function fen(row: CashJournal): number {
  const a = row.amount;
  return typeof a === 'number' && Number.isFinite(a) ? Math.round(Math.abs(a) * 100) : 0;
}

/**
 * Income ("income") and expense (every other type, an absent one included) per month of the window
 * that ends with the month of `now`. Rows without a creation time, or outside the window, count nowhere.
 */
export function monthlyTotals(rows: readonly CashJournal[], now: Date, count = CHART_MONTHS): MonthTotals[] {
  const spans = lastMonths(now, count);
  const income = new Array<number>(count).fill(0);
  const expense = new Array<number>(count).fill(0);
  const first = spans[0].start.getTime();
  const last = spans[count - 1].end.getTime();
  for (const row of rows) {
    const t = row.creationTime?.getTime();
    if (t === undefined || Number.isNaN(t) || t < first || t >= last) continue;
    // Months differ in length: find the month by calendar, not by a division of milliseconds.
    const d = row.creationTime!;
    const i = (d.getFullYear() - spans[0].year) * 12 + d.getMonth() + 1 - spans[0].month;
    if (row.type === 'income') income[i] += fen(row);
    else expense[i] += fen(row);
  }
  return spans.map((s, i) => ({
    year: s.year,
    month: s.month,
    label: `${s.month}月`,
    income: income[i] / 100,
    expense: expense[i] / 100,
  }));
}

/** One journal page, newest first: the summary and the export read through it. */
export type JournalPageReader = (pageable: Pageable) => Promise<CashJournal[]>;

/**
 * The server's month totals of the local days `from` to `to` (both included), or undefined when the
 * server does not offer them (`serverTotals` in server_totals.ts).
 */
export type ServerTotalsReader = (from: Date, to: Date) => Promise<CashJournalMonth[] | undefined>;

/** A sum the server sent, in yuan; anything but a finite number counts as nothing. */
function yuanOf(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.abs(value) : 0;
}

/** The window's months from the server's rows ("yyyy-MM"); a month it left out had nothing. */
export function monthsFromServer(
  rows: readonly CashJournalMonth[],
  now: Date,
  count = CHART_MONTHS,
): MonthTotals[] {
  const byMonth = new Map(rows.map((r) => [r.month, r]));
  return lastMonths(now, count).map((s) => {
    const r = byMonth.get(`${s.year}-${String(s.month).padStart(2, '0')}`);
    return {
      year: s.year,
      month: s.month,
      label: `${s.month}月`,
      income: yuanOf(r?.income),
      expense: yuanOf(r?.expense),
    };
  });
}

export interface WindowRead {
  /** Every row read, newest first (rows older than the window's start included, as the page had them). */
  rows: CashJournal[];
  /** True when the page cap stopped the reading before a row older than the window's start came. */
  capped: boolean;
}

export class ReadCancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'ReadCancelled';
  }
}

/**
 * Reads journal pages of `JOURNAL_READ_PAGE_SIZE` rows, newest first, until a page holds a row older
 * than `since`, a page comes back short (the journal's end), or `maxPages` pages have been read.
 * `onProgress` hears the number of rows read after each page; `isCancelled` is asked before each
 * page, and a yes ends the reading with `ReadCancelled`. Pages are asked by offset, so a row booked
 * between two of them pushes an older row onto the next page again: a row whose id was read already
 * is read once, and the summary and the export count and write it once.
 */
export async function readJournalSince(
  since: Date,
  read: JournalPageReader,
  opts: {
    maxPages?: number;
    /** Rows per page; `JOURNAL_READ_PAGE_SIZE` unless given. */
    pageSize?: number;
    onProgress?: (rowsRead: number) => void;
    isCancelled?: () => boolean;
  } = {},
): Promise<WindowRead> {
  const maxPages = opts.maxPages ?? SUMMARY_MAX_PAGES;
  const size = opts.pageSize ?? JOURNAL_READ_PAGE_SIZE;
  const rows: CashJournal[] = [];
  const seen = new Set<number>();
  const sinceTime = since.getTime();
  for (let page = 1; page <= maxPages; page++) {
    if (opts.isCancelled?.()) throw new ReadCancelled();
    const got = await read(new Pageable({ page, size, sort: 'creationTime', desc: true }));
    if (opts.isCancelled?.()) throw new ReadCancelled();
    for (const row of got) {
      if (row.id !== undefined) {
        if (seen.has(row.id)) continue;
        seen.add(row.id);
      }
      rows.push(row);
    }
    opts.onProgress?.(rows.length);
    const reachedStart = got.some(
      (r) => r.creationTime !== undefined && r.creationTime.getTime() < sinceTime,
    );
    if (reachedStart || got.length < size) return { rows, capped: false };
  }
  return { rows, capped: true };
}

/**
 * The summary of the 6 months that end with the month of `now`: the server's month totals up to today
 * when it offers them (exact at any size), else read from the journal pages up to the page cap.
 */
export async function loadJournalSummary(
  now: Date,
  read: JournalPageReader,
  totals?: ServerTotalsReader,
): Promise<JournalSummary> {
  const since = lastMonths(now)[0].start;
  const fromServer = totals && (await totals(since, now));
  if (fromServer) return { months: monthsFromServer(fromServer, now) };
  const { rows, capped } = await readJournalSince(since, read);
  return { months: monthlyTotals(rows, now), cappedAt: capped ? rows.length : undefined };
}
