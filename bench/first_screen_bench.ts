// The first screen on a mid-range phone (CPU slowed 4×), beside a blank Ionic React app with the same
// package versions and build settings (bench/anchor), the floor an Ionic app's first screen stands on.
//
// Figures: the gzipped JavaScript the first visit loads (module scripts and preloads of index.html); a
// start without a token until "登录" is visible, and how many remote calls it sent meanwhile; a start
// with a stored token until the first appointment card is visible. Each run opens a fresh browser
// context; the app and the blank app take turns, and a ratio is taken within each round, so the
// machine's drift touches both alike. The medians of the rounds' ratios are printed with their goals.
import type { Browser } from 'playwright-core';
import { median } from './bench_utils';
import { installMockApi } from './orders_mock_api';
import {
  buildAnchor,
  buildApp,
  firstJavaScriptGzip,
  kb,
  launch,
  phonePage,
  serve,
  tempDir,
  visibleSelectorAt,
  visibleTextAt,
} from './web_build';

const runs = Math.max(9, Number(process.env.BENCH_RUNS ?? 9));

/** Navigation to "登录" visible, with every remote call refused as for a missing token. */
async function loginShown(browser: Browser, url: string): Promise<{ ms: number; calls: number }> {
  const { context, page } = await phonePage(browser);
  let calls = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/')) calls++;
  });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await visibleTextAt(page, '登录');
  await context.close();
  return { ms, calls };
}

/** Navigation to the first appointment card visible, with a stored token and answering server. */
async function firstCardShown(browser: Browser, url: string): Promise<number> {
  const { context, page } = await phonePage(browser);
  await installMockApi(page, { firstPage: 20 });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await visibleSelectorAt(page, '.appointment-card');
  await context.close();
  return ms;
}

async function main() {
  const app = tempDir();
  const anchor = tempDir();
  const servers: { close: () => void }[] = [];
  let browser: Browser | undefined;
  try {
    await buildApp(app.path);
    await buildAnchor(anchor.path);
    const appJs = firstJavaScriptGzip(app.path);
    const anchorJs = firstJavaScriptGzip(anchor.path);
    const [appServed, anchorServed] = [await serve(app.path), await serve(anchor.path)];
    servers.push(appServed.server, anchorServed.server);
    browser = await launch();
    // One untimed round warms the browser's caches.
    await loginShown(browser, appServed.url);
    await loginShown(browser, anchorServed.url);
    await firstCardShown(browser, appServed.url);

    const login: number[] = [];
    const blank: number[] = [];
    const card: number[] = [];
    const loginRatio: number[] = [];
    const cardRatio: number[] = [];
    let callsBeforeLogin = 0;
    for (let r = 0; r < runs; r++) {
      const a = await loginShown(browser, appServed.url);
      const b = (await loginShown(browser, anchorServed.url)).ms;
      const c = await firstCardShown(browser, appServed.url);
      login.push(a.ms);
      blank.push(b);
      card.push(c);
      loginRatio.push(a.ms / b);
      cardRatio.push(c / b);
      callsBeforeLogin = Math.max(callsBeforeLogin, a.calls);
    }
    const goal = (ok: boolean) => (ok ? 'met' : 'NOT met');
    const loginMedian = median(loginRatio);
    const cardMedian = median(cardRatio);
    console.log(
      `first JavaScript, gzipped: ${kb(appJs.bytes)} (blank app ${kb(anchorJs.bytes)}; ` +
        `${appJs.files.length} file(s)) (goal ≤ 160 KB: ${goal(appJs.bytes <= 160_000)})`,
    );
    console.log(
      `first screen, no token ("登录" visible): median ${median(login).toFixed(0)} ms, blank app ` +
        `${median(blank).toFixed(0)} ms, ratio ${loginMedian.toFixed(2)} over ${runs} rounds ` +
        `(goal ≤ 1.2×: ${goal(loginMedian <= 1.2)})`,
    );
    console.log(
      `remote calls sent before "登录" shows, no token: ${callsBeforeLogin} (goal 0: ${goal(callsBeforeLogin === 0)})`,
    );
    console.log(
      `first appointment card, stored token: median ${median(card).toFixed(0)} ms, ratio to the blank app's ` +
        `first screen ${cardMedian.toFixed(2)} over ${runs} rounds (goal ≤ 1.5×: ${goal(cardMedian <= 1.5)})`,
    );
  } finally {
    await browser?.close();
    servers.forEach((s) => s.close());
    app.dispose();
    anchor.dispose();
  }
}

await main();
