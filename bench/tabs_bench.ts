// The main screen's tabs and long lists on a mid-range phone (CPU slowed 4×), against a stand-in for the
// server answered inside the browser (bench/orders_mock_api.ts), so that only the app's time is counted.
//
// Figures: a tap on a bottom tab already built until the next paint (Event Timing, the longest event of
// the tap); the first open of the orders tab, from the tap's own time (its pointer-down event) until the
// first frame with its first card visible (median of five fresh starts), with the longest task
// meanwhile; the JavaScript heap each loaded order row holds (the orders tab open with first pages of
// 500 demo-sized orders against 20, after a full collection); the frames dropped while a wheel scrolls
// the "全部" orders list of 2,000 orders by 2,500 px, with the main thread's busy time then and, in turn
// with it, over a plain page (the machine's speed meanwhile); the elements in the page with the
// appointments' "已完成" tab shown, with 200 completed orders and with 20.
import type { Browser, Page } from 'playwright-core';
import { median } from './bench_utils';
import { installMockApi, type MockApiOptions } from './orders_mock_api';
import { phonePage, visibleSelectorAt, withServedApp, CPU_THROTTLE } from './web_build';

const taps = Math.max(9, Number(process.env.BENCH_RUNS ?? 9));

declare global {
  interface Window {
    __events: { id: number; duration: number }[];
    __tasks: { start: number; duration: number }[];
    __barTaps: number[];
  }
}

/** Records every event of an interaction, every long task and the time of every press on a bottom tab,
 *  from the page's start. */
async function watchTimings(page: Page) {
  await page.addInitScript(() => {
    window.__events = [];
    window.__tasks = [];
    window.__barTaps = [];
    // The event's own time stamp: when the finger (here Playwright's pointer) went down, before any of
    // the page's work for it, however long the event then waited for the main thread.
    addEventListener(
      'pointerdown',
      (e) => {
        if (e.target instanceof Element && e.target.closest('.main-screen-bar-item'))
          window.__barTaps.push(e.timeStamp);
      },
      { capture: true },
    );
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[])
        if (e.interactionId) window.__events.push({ id: e.interactionId, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

async function openApp(browser: Browser, url: string, opts: MockApiOptions) {
  const phone = await phonePage(browser, false);
  await watchTimings(phone.page);
  await installMockApi(phone.page, opts);
  await phone.page.goto(url);
  await visibleSelectorAt(phone.page, '.appointment-card');
  await phone.page.waitForTimeout(1000);
  return phone;
}

const barItem = (page: Page, label: string) => page.locator('.main-screen-bar-item', { hasText: label });

/** Taps a bottom tab and gives the longest event duration of that tap (the tap's time to next paint). */
async function tapTab(page: Page, label: string, shown: string): Promise<number> {
  const mark = await page.evaluate(() => window.__events.length);
  await barItem(page, label).click();
  await visibleSelectorAt(page, shown, 30_000);
  // Event Timing reports an interaction once its next frame is painted.
  await page.waitForTimeout(700);
  return page.evaluate((m) => Math.max(0, ...window.__events.slice(m).map((e) => e.duration)), mark);
}

const tabContent: Record<string, string> = {
  预约上门: '[data-tab-index="0"] .appointment-card',
  订单列表: '[data-tab-index="1"] [data-order-id]',
  财务管理: '[data-tab-index="2"] .finance-balance',
};

async function tabSwitches(browser: Browser, url: string) {
  const { context, page, setThrottle } = await openApp(browser, url, { firstPage: 20 });
  try {
    await setThrottle(CPU_THROTTLE);
    const first = await openOrdersTab(page);
    await tapTab(page, '财务管理', tabContent['财务管理']);
    const labels = ['预约上门', '订单列表', '财务管理'];
    const built: number[] = [];
    for (let i = 0; i < taps; i++) {
      const label = labels[i % labels.length];
      built.push(await tapTab(page, label, tabContent[label]));
    }
    return { first, built };
  } finally {
    await context.close();
  }
}

interface FirstOpen {
  /** From the tap (its pointer-down event) to the first frame with the first card visible. */
  ms: number;
  /** The same from before Playwright's click, whose checks of the button run in the slowed page first. */
  fromClick: number;
  /** The longest task from the tap on. */
  longest: number;
}

/** Opens the orders tab for the first time (the CPU slowed already): its times (FirstOpen). */
async function openOrdersTab(page: Page): Promise<FirstOpen> {
  const taps = await page.evaluate(() => window.__barTaps.length);
  const t0 = await page.evaluate(() => performance.now());
  await barItem(page, '订单列表').click();
  const t1 = await visibleSelectorAt(page, tabContent['订单列表'], 30_000);
  await page.waitForTimeout(1500);
  const tap = await page.evaluate((m) => window.__barTaps[m], taps);
  if (tap === undefined) throw new Error('the tap on the orders tab was not seen');
  const longest = await page.evaluate(
    ({ from, until }) =>
      Math.max(
        0,
        ...window.__tasks.filter((t) => t.start >= from && t.start <= until).map((t) => t.duration),
      ),
    { from: tap, until: tap + 5000 },
  );
  return { ms: t1 - tap, fromClick: t1 - t0, longest };
}

/** The first open of the orders tab in a fresh start (openOrdersTab). */
async function ordersFirstOpen(browser: Browser, url: string): Promise<FirstOpen> {
  const { context, page, setThrottle } = await openApp(browser, url, { firstPage: 20 });
  try {
    await setThrottle(CPU_THROTTLE);
    return await openOrdersTab(page);
  } finally {
    await context.close();
  }
}

/** The JavaScript heap after a full collection with the orders tab open, its lists' first pages holding
 *  `rows` orders the size of the demo orders each; and how many order rows those pages loaded. */
async function ordersHeap(
  browser: Browser,
  url: string,
  rows: number,
): Promise<{ heap: number; loaded: number }> {
  const { context, page } = await openApp(browser, url, { firstPage: rows, demoSized: true });
  try {
    let pages = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/order/search')) pages++;
    });
    await barItem(page, '订单列表').click();
    await visibleSelectorAt(page, tabContent['订单列表'], 30_000);
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    return { heap: (await cdp.send('Runtime.getHeapUsage')).usedSize, loaded: pages * rows };
  } finally {
    await context.close();
  }
}

interface ScrollFigures {
  /** The share of frames missed. */
  dropped: number;
  /** The time the page's main thread was busy meanwhile, in milliseconds (its tasks, as DevTools counts them). */
  busy: number;
}

/**
 * Wheel-scrolls by 2,500 px with the pointer resting over the page's list, the CPU slowed down, and gives
 * the share of frames missed meanwhile, and how long the main thread was busy.
 */
async function wheelScroll(page: Page, setThrottle: (rate: number) => Promise<void>): Promise<ScrollFigures> {
  await setThrottle(CPU_THROTTLE);
  await page.mouse.move(195, 500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const busyBefore = await taskSeconds();
  // A script text: the bundler that runs this file would wrap a named inner function in a helper
  // that the page does not have.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__stop = false;
    const tick = (t) => {
      window.__frames.push(t);
      if (!window.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  for (let i = 0; i < 25; i++) {
    await page.mouse.wheel(0, 100);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __stop: boolean };
    w.__stop = true;
    return w.__frames;
  });
  const busy = ((await taskSeconds()) - busyBefore) * 1000;
  // Each gap between two drawn frames stands for round(gap / 16.7 ms) frames of a 60 Hz display,
  // all but one of them missed.
  if (process.env.BENCH_DEBUG)
    console.log(
      frames
        .slice(1)
        .map((t, i) => Math.round(t - frames[i]))
        .join(' '),
    );
  let expected = 0;
  let missed = 0;
  for (let i = 1; i < frames.length; i++) {
    const slots = Math.max(1, Math.round((frames[i] - frames[i - 1]) / (1000 / 60)));
    expected += slots;
    missed += slots - 1;
  }
  return { dropped: expected ? missed / expected : 0, busy };
}

/** The "全部" list of 2,000 orders, wheel-scrolled (wheelScroll). */
async function ordersScroll(browser: Browser, url: string): Promise<ScrollFigures> {
  const { context, page, setThrottle } = await openApp(browser, url, { firstPage: 2000 });
  try {
    await barItem(page, '订单列表').click();
    await visibleSelectorAt(page, tabContent['订单列表'], 30_000);
    await page.waitForTimeout(1500);
    return await wheelScroll(page, setThrottle);
  } finally {
    await context.close();
  }
}

/**
 * The same scroll over a page of 2,000 plain cards, all in the document, with no script: what this
 * machine spends with next to nothing to do. Measured in turn with the app's list and printed beside it:
 * the machine's speed varies from one minute to the next, and this shows how fast it was meanwhile.
 */
async function plainPageScroll(browser: Browser): Promise<ScrollFigures> {
  const { context, page, setThrottle } = await phonePage(browser, false);
  try {
    const cards = Array.from(
      { length: 2000 },
      (_, i) =>
        `<div class="c"><b>订单号：${i}</b><div class="i"><span class="p"></span>定制衣柜 ¥1,200.00</div></div>`,
    ).join('');
    await page.setContent(
      `<style>body{margin:0;font-size:14px}#s{position:absolute;inset:100px 0 60px;overflow-y:auto;background:#f3f3f7}` +
        `.c{margin:8px;padding:12px;background:#fff;border-radius:8px;height:200px}.i{display:flex;gap:8px;margin-top:8px}` +
        `.p{width:88px;height:88px;border-radius:8px;background:#f2f2f2}</style><div id="s">${cards}</div>`,
    );
    await page.waitForTimeout(1000);
    return await wheelScroll(page, setThrottle);
  } finally {
    await context.close();
  }
}

/** The elements in the page with the appointments' "已完成" tab shown and its cards drawn. */
async function completedElements(browser: Browser, url: string, completed: number): Promise<number> {
  const { context, page } = await openApp(browser, url, { firstPage: 20, completed });
  try {
    await page.getByRole('tab', { name: '已完成' }).first().click();
    await visibleSelectorAt(page, '[data-tab-index="0"] .tab-page [data-order-id]', 30_000);
    await page.waitForTimeout(800);
    return await page.evaluate(() => document.getElementsByTagName('*').length);
  } finally {
    await context.close();
  }
}

async function main() {
  await withServedApp(async (browser, url) => {
    const goal = (ok: boolean) => (ok ? 'met' : 'NOT met');

    const switches = await tabSwitches(browser, url);
    const tapMedian = median(switches.built);
    const tapMax = Math.max(...switches.built);
    console.log(
      `tap on a built bottom tab → next paint: median ${tapMedian.toFixed(0)} ms, max ${tapMax.toFixed(0)} ms ` +
        `over ${switches.built.length} taps (goal ≤ 100 ms: ${goal(tapMax <= 100)})`,
    );
    const opens = [switches.first];
    for (let i = 1; i < 5; i++) opens.push(await ordersFirstOpen(browser, url));
    const openMedian = median(opens.map((o) => o.ms));
    const longest = Math.max(...opens.map((o) => o.longest));
    console.log(
      `first open of the orders tab, tap → first card visible: median ${openMedian.toFixed(0)} ms ` +
        `[${opens.map((o) => o.ms.toFixed(0)).join(', ')}], longest task ${longest.toFixed(0)} ms ` +
        `(goal ≤ 150 ms, no task over 200 ms: ${goal(openMedian <= 150 && longest <= 200)})`,
    );
    console.log(
      `  the same from before Playwright's click (its checks of the button in the slowed page counted): ` +
        `median ${median(opens.map((o) => o.fromClick)).toFixed(0)} ms`,
    );

    const perRow: number[] = [];
    for (let i = 0; i < 3; i++) {
      const few = await ordersHeap(browser, url, 20);
      const many = await ordersHeap(browser, url, 500);
      perRow.push((many.heap - few.heap) / (many.loaded - few.loaded));
    }
    const rowCost = median(perRow);
    console.log(
      `JavaScript heap per loaded order row: ${(rowCost / 1000).toFixed(2)} KB ` +
        `[${perRow.map((b) => (b / 1000).toFixed(2)).join(', ')}] (goal ≤ 1.5 KB: ${goal(rowCost <= 1500)})`,
    );

    const app: ScrollFigures[] = [];
    const plain: ScrollFigures[] = [];
    for (let i = 0; i < 5; i++) {
      app.push(await ordersScroll(browser, url));
      plain.push(await plainPageScroll(browser));
    }
    const drop = median(app.map((f) => f.dropped));
    const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
    console.log(
      `dropped frames, wheel scroll of 2,500 px over 2,000 orders: ${percent(drop)} (median of ${app.length}; ` +
        `runs ${app.map((f) => percent(f.dropped)).join(', ')}) (goal ≤ 5 %: ${goal(drop <= 0.05)})`,
    );
    console.log(
      `  main thread busy during that scroll: ${median(app.map((f) => f.busy)).toFixed(0)} ms; over a plain ` +
        `page of 2,000 static cards, in turn with it: ${median(plain.map((f) => f.busy)).toFixed(0)} ms busy, ` +
        `${percent(median(plain.map((f) => f.dropped)))} dropped (for reference: the machine's speed meanwhile)`,
    );

    const few = await completedElements(browser, url, 20);
    const many = await completedElements(browser, url, 200);
    console.log(
      `"已完成" tab, elements in the page: ${many} with 200 completed orders, ${few} with 20 ` +
        `(goal no more with 200: ${goal(many <= few)})`,
    );
  });
}

await main();
