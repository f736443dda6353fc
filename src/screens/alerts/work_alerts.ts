// What tells the merchant that work has come in: the counts behind the badges, the page title and the
// icon badge, and the banner (or, in the background, the phone's notice) for a new appointment. One
// instance for the app, started while a main screen is shown; docs/alerts.md tells the whole of it.
import { AppProvider, LocalStorage, Log, StoredKeys, Value, whenIdle } from '../../kestrel/kestrel';
import type { Appointment } from '../../models/appointment';
import { MerchantService } from '../../services/merchant_service';
import { AppBadge } from '../../platform/app_badge';
import { AppVisibility } from '../../platform/app_visibility';
import { LocalNotice } from '../../platform/local_notice';
import { openMain } from '../routes';
import { bannerText, isNewAppointment, type SeenStore } from './new_appointment';
import { badgeText, CountReader, totalOf, type CountedList } from './work_counts';

/** How often the counts are read while the app is in front. */
export const READ_EVERY_MS = 60_000;
export const APP_TITLE = '商家助手';

const seenStore: SeenStore = {
  read: () => LocalStorage.read(StoredKeys.seenAppointments),
  write: (seen) => LocalStorage.write(StoredKeys.seenAppointments, seen),
};

// The merchant of the session, asked once per session when an appointment id is to be stored for it.
let merchantOfSession: Promise<number | undefined> | undefined;
function merchantId(latest: Appointment | undefined): Promise<number | undefined> {
  if (latest?.merchant?.id !== undefined) return Promise.resolve(latest.merchant.id);
  merchantOfSession ??= MerchantService.findWithAccountId().then(
    (m) => m?.id,
    () => {
      merchantOfSession = undefined;
      return undefined;
    },
  );
  return merchantOfSession;
}

/** The appointment the banner shows, while it is shown. */
export const shownBanner = new Value<Appointment | undefined>(undefined);
// A new appointment that came while the app was in the background and could not be told by a notice:
// the banner shows it when the app is back in front.
let heldBanner: Appointment | undefined;
let asking: Promise<void> = Promise.resolve();

async function askNoticePermissionOnce(): Promise<void> {
  if (!LocalNotice.available() || (await LocalStorage.read(StoredKeys.noticeRefused))) return;
  if ((await LocalNotice.permission()) !== 'prompt') return;
  if (!(await LocalNotice.request())) await LocalStorage.write(StoredKeys.noticeRefused, true);
}

async function announce(a: Appointment): Promise<void> {
  if (AppVisibility.isVisible()) {
    shownBanner.value = a;
    // The first banner is the moment to ask whether such news may also come as notices.
    asking = asking.then(askNoticePermissionOnce).catch((e: unknown) => Log.error('notice permission', e));
    return;
  }
  const refused = await LocalStorage.read(StoredKeys.noticeRefused);
  if (!refused && LocalNotice.available() && (await LocalNotice.permission()) === 'granted') {
    await LocalNotice.show('新预约', bannerText(a).slice('新预约：'.length));
  } else {
    heldBanner = a;
  }
}

// Each read's newest appointment is weighed in turn, so that two reads close together store in order.
let weighing: Promise<void> = Promise.resolve();
function weigh(latest: Appointment | undefined): void {
  const token = LocalStorage.token;
  weighing = weighing
    .then(async () => {
      const id = await merchantId(latest);
      if (id === undefined || token !== LocalStorage.token) return;
      if ((await isNewAppointment(seenStore, id, latest)) && latest) await announce(latest);
    })
    .catch((e: unknown) => Log.error('new appointment', e));
}

export const WorkAlerts = {
  reader: new CountReader({
    read: () => MerchantService.workCounts(),
    onLatest: weigh,
  }),

  /**
   * Reads the counts now (after a change, a pull-down, the app coming to the front); while a main
   * screen is shown, the next read follows a minute later if the app is still in front.
   */
  refresh(): void {
    if (!LocalStorage.token) return;
    WorkAlerts.reader.read();
    armNextRead?.();
  },

  /** A list's first page came in: on a server without the counting operation its length is the count. */
  firstPage(list: CountedList, length: number, pageSize: number): void {
    WorkAlerts.reader.firstPage(list, length, pageSize);
  },

  /**
   * The page function `page`, telling each first page it loads outside a search to `firstPage` (a
   * search's first page counts nothing).
   */
  countingFirstPages<C, T>(
    list: CountedList,
    pageSize: number,
    page: (criteria: C, n: number) => Promise<T[]>,
    isSearch: (criteria: C) => boolean = () => false,
  ): (criteria: C, n: number) => Promise<T[]> {
    return (criteria, n) =>
      page(criteria, n).then((rows) => {
        if (n === 1 && !isSearch(criteria)) WorkAlerts.firstPage(list, rows.length, pageSize);
        return rows;
      });
  },

  /** The banner ended: by its time, a swipe, or a tap. */
  dismissBanner(): void {
    shownBanner.value = undefined;
  },
};

function showCounts(): void {
  const counts = WorkAlerts.reader.counts.value;
  const total = counts ? totalOf(counts) : undefined;
  const text = badgeText(total);
  if (typeof document !== 'undefined') document.title = text ? `(${text}) ${APP_TITLE}` : APP_TITLE;
  AppBadge.set(total?.n ?? 0).catch((e: unknown) => Log.error('app badge', e));
}

function onSession(): void {
  merchantOfSession = undefined;
  heldBanner = undefined;
  shownBanner.value = undefined;
  // On sign-out the counts, the title and the icon badge are cleared with the rest.
  WorkAlerts.reader.reset();
}

// Sets the timer of the next read (a main screen is shown), replacing the one set before.
let armNextRead: (() => void) | undefined;
let users = 0;
let stop: (() => void) | undefined;

/**
 * Starts the reads for a main screen (the first shortly after it is built, when the main thread is idle,
 * then at each return to the front and every minute while in front); answers the function that ends
 * them. Several main screens may be on the stack: the reads run while any of them is.
 */
export function startWorkAlerts(): () => void {
  users += 1;
  if (users === 1) stop = begin();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    users -= 1;
    if (users === 0) {
      stop?.();
      stop = undefined;
    }
  };
}

// For as long as the app runs: the title and the icon badge follow the counts, and a session change
// (a sign-out above all) clears them, whether or not a main screen is shown.
WorkAlerts.reader.counts.addListener(showCounts);
AppProvider.subscribe(onSession);

function begin(): () => void {
  const offVisibility = AppVisibility.listen((visible) => {
    if (!visible) return;
    WorkAlerts.refresh();
    if (heldBanner) {
      shownBanner.value = heldBanner;
      heldBanner = undefined;
    }
  });
  // In the background no timer runs: the return to the front reads and sets it again.
  let next: ReturnType<typeof setTimeout> | undefined;
  armNextRead = () => {
    clearTimeout(next);
    next = setTimeout(() => {
      if (AppVisibility.isVisible()) WorkAlerts.refresh();
    }, READ_EVERY_MS);
  };
  // The first read waits for the screen's own first loads to be on their way.
  const cancelFirst = whenIdle(() => WorkAlerts.refresh(), 2000, 500);
  let offTap: (() => void) | undefined;
  let ended = false;
  LocalNotice.onTap(openAppointments).then(
    (off) => (ended ? off() : (offTap = off)),
    (e: unknown) => Log.error('notice taps', e),
  );
  return () => {
    ended = true;
    offVisibility();
    clearTimeout(next);
    armNextRead = undefined;
    cancelFirst();
    offTap?.();
  };
}

/** A tap on the banner or on a notice: the appointments tab on "未上门", loaded again. */
export function openAppointments(): void {
  WorkAlerts.dismissBanner();
  openMain(0, 0).catch((e: unknown) => Log.error('navigation', e));
}
