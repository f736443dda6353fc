import { Value } from '../../kestrel/kestrel';
import { isUnknownOperation } from '../../services/result_kinds';
import type { Appointment } from '../../models/appointment';
import type { WorkCounts } from '../../models/work_counts';

/** A count as shown: `more` when it is only known to be at least `n` (a full first page). */
export interface Count {
  n: number;
  more: boolean;
}

/** What the badges show: the appointments, and the orders tab's two stage tabs that wait for the merchant. */
export interface ShownCounts {
  /** "预约上门": pending appointments ("未上门"). */
  appointments: Count;
  /** "设计中": drawings to upload and production to start. */
  designTab: Count;
  /** "制作中": delivery to start. */
  produceTab: Count;
}

/** The first-page lists whose lengths stand in for the counts on a server without the operation. */
export type CountedList = keyof ShownCounts;

const none: Count = { n: 0, more: false };

export function plus(a: Count, b: Count): Count {
  return { n: a.n + b.n, more: a.more || b.more };
}

/** All the work waiting: the bottom bar's two badges together. */
export function totalOf(c: ShownCounts): Count {
  return plus(c.appointments, plus(c.designTab, c.produceTab));
}

/** A badge's text: none at 0, "99+" above 99, "20+" for a full first page. */
export function badgeText(c: Count | undefined): string | undefined {
  if (!c || (c.n <= 0 && !c.more)) return undefined;
  if (c.n > 99) return '99+';
  return c.more ? `${c.n}+` : String(c.n);
}

/** The badges' counts of an answer; a missing or negative count is none. */
export function countsOf(w: WorkCounts): ShownCounts {
  const n = (count: number | undefined) => Math.max(0, count ?? 0);
  const exact = (count: number): Count => ({ n: count, more: false });
  return {
    appointments: exact(n(w.pendingAppointments)),
    designTab: exact(n(w.ordersToDesign) + n(w.ordersToProduce)),
    produceTab: exact(n(w.ordersToShip)),
  };
}

export interface CountSource {
  /** The operation's answer. */
  read(): Promise<WorkCounts>;
  /** A read brought a newest pending appointment (the answer's `latestAppointment`, or none). */
  onLatest(latest: Appointment | undefined): void;
}

/**
 * Keeps the counts of what waits for the merchant. Reads go out one at a time: a read asked for while
 * one is under way is made after it, and the answer of the earlier one is dropped (the newer read may
 * follow a change the earlier answer does not know of). A failed read keeps the last counts, silently.
 *
 * A server without the operation switches the reads off for the session; the counts then come from the
 * lengths of the first pages the lists load anyway, each shown as "20+" when its page is full.
 */
export class CountReader {
  readonly counts = new Value<ShownCounts | undefined>(undefined);
  private running = false;
  private wanted = false;
  private session = 0;
  private supported = true;
  private readonly firstPages: Partial<Record<CountedList, Count>> = {};

  constructor(private readonly source: CountSource) {}

  /** Whether the server offers the operation (as far as known this session). */
  get offered(): boolean {
    return this.supported;
  }

  read(): void {
    if (!this.supported) return;
    if (this.running) {
      this.wanted = true;
      return;
    }
    this.running = true;
    this.wanted = false;
    const session = this.session;
    const current = () => session === this.session && !this.wanted;
    // A source that throws at once fails like one whose answer failed.
    new Promise<WorkCounts>((resolve) => resolve(this.source.read()))
      .then(
        (answer) => {
          if (!current()) return;
          this.counts.value = countsOf(answer);
          this.source.onLatest(answer.latestAppointment);
        },
        (e: unknown) => {
          if (session === this.session && isUnknownOperation(e)) this.switchOff();
        },
      )
      .catch(() => undefined)
      .finally(() => {
        this.running = false;
        if (this.wanted && this.supported) this.read();
      });
  }

  /** A list loaded its first page of `length` rows, of at most `pageSize`. */
  firstPage(list: CountedList, length: number, pageSize: number): void {
    this.firstPages[list] = { n: length, more: length >= pageSize };
    if (!this.supported) this.counts.value = this.fromFirstPages();
  }

  /** A new session (sign-in, sign-out): nothing is known of it yet. */
  reset(): void {
    this.session += 1;
    this.wanted = false;
    this.supported = true;
    for (const k of Object.keys(this.firstPages)) delete this.firstPages[k as CountedList];
    this.counts.value = undefined;
  }

  private switchOff(): void {
    this.supported = false;
    this.wanted = false;
    this.counts.value = this.fromFirstPages();
  }

  private fromFirstPages(): ShownCounts {
    const p = this.firstPages;
    return {
      appointments: p.appointments ?? none,
      designTab: p.designTab ?? none,
      produceTab: p.produceTab ?? none,
    };
  }
}
