// How long appending one page of 20 order cards takes when the "全部" list holds 20 orders and when
// it holds 2,000. The web app is built into a temporary folder (Vite, in this process), served from
// a loopback port, and driven in Chromium; the orders come from a stand-in for the server answered
// inside the browser (bench/orders_mock_api.ts), so no server time is counted.
//
// One measurement: open the app on the orders tab, scroll the list to its end, hold the answer of the
// load-more until the list has settled, then release it. The time runs from the moment the answer
// reaches the page (its fetch resolves) to the moment the first appended card is in the document and
// laid out. Runs alternate between the two sizes; the medians and their ratio are printed.
import type { Browser } from 'playwright-core';
import { median, ms } from './bench_utils';
import { installMockApi } from './orders_mock_api';
import { withServedApp } from './web_build';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const sizes = [20, 2000];
const topId = 1_000_000;

async function measure(browser: Browser, url: string, firstPage: number): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  let releaseAnswer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (releaseAnswer = resolve));
  let heldSeen: () => void = () => undefined;
  const loadMoreSent = new Promise<void>((resolve) => (heldSeen = resolve));
  await installMockApi(page, {
    firstPage,
    beforeAnswer: async (path, pageNo) => {
      if (path === '/order/search' && pageNo > 1) {
        heldSeen();
        await held;
      }
    },
  });
  const firstNew = topId - firstPage;
  await page.addInitScript((id: number) => {
    const w = window as unknown as { __t0?: number; __t1?: number; fetch: typeof fetch };
    const original = w.fetch.bind(window);
    w.fetch = async (...args: Parameters<typeof fetch>) => {
      const reply = await original(...args);
      const body = args[1]?.body;
      if (
        String(args[0]).includes('/order/search') &&
        typeof body === 'string' &&
        /"page":[2-9]/.test(body)
      ) {
        w.__t0 = performance.now();
        const seen = new MutationObserver(() => {
          if (document.querySelector(`[data-order-id="${id}"]`)) {
            void document.body.offsetHeight;
            w.__t1 = performance.now();
            seen.disconnect();
          }
        });
        seen.observe(document.body, { childList: true, subtree: true });
      }
      return reply;
    };
  }, firstNew);
  await page.goto(url);
  await page.getByText('订单列表').click();
  await page.locator(`[data-order-id="${topId}"]`).first().waitFor();
  // Scroll the "全部" list to its end until the load-more is on its way.
  const reachEnd = async () => {
    await page.evaluate(async () => {
      const content = document.querySelector('.orders-screen .tab-page ion-content') as HTMLIonContentElement;
      const el = await content.getScrollElement();
      el.scrollTop = el.scrollHeight;
    });
  };
  let sent = false;
  void loadMoreSent.then(() => (sent = true));
  for (let i = 0; i < 50 && !sent; i++) {
    await reachEnd();
    await page.waitForTimeout(100);
  }
  if (!sent) throw new Error('load-more never started');
  await page.waitForTimeout(500);
  // The rows measured while the load-more waited may have made the list taller than first estimated, so
  // that it no longer shows its end, and the appended rows would come below what it draws: back to the end.
  await reachEnd();
  await page.waitForTimeout(300);
  releaseAnswer();
  await page.waitForFunction(() => (window as unknown as { __t1?: number }).__t1 !== undefined, undefined, {
    timeout: 10_000,
  });
  const elapsed = await page.evaluate(() => {
    const w = window as unknown as { __t0: number; __t1: number };
    return w.__t1 - w.__t0;
  });
  await context.close();
  return elapsed;
}

async function main() {
  await withServedApp(async (browser, url) => {
    // One untimed round for each size warms the browser's caches.
    for (const n of sizes) await measure(browser, url, n);
    const times = sizes.map(() => [] as number[]);
    for (let r = 0; r < runs; r++) {
      for (let i = 0; i < sizes.length; i++) times[i].push(await measure(browser, url, sizes[i]));
    }
    const [small, large] = times.map(median);
    console.log(`append 20 cards to a list of 20:    ${ms(small)} (median of ${runs})`);
    console.log(`append 20 cards to a list of 2,000: ${ms(large)} (median of ${runs})`);
    console.log(`ratio 2,000 / 20: ${(large / small).toFixed(2)} (goal ≤ 1.5)`);
  });
}

await main();
