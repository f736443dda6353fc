// The first screen on a mid-range phone (CPU slowed 4×), beside a blank Ionic React app with the same
// package versions and build settings (bench/anchor), the floor an Ionic app's first screen stands on.
//
// The app is served by the development server as a merchant starts it (server/main.ts with a fresh
// database of its demo data, answers compressed), signed in once through the screens with the demo
// merchant. Figures: a start without a token until "登录" is visible, with the JavaScript and the style
// sheets it fetched until then (gzipped, file by file) and the remote calls it sent; a start with that
// stored sign-in until the first appointment card is visible. Each start opens a fresh browser context;
// the app's starts and the blank app's take turns, in an order that swaps from round to round, and a
// ratio is taken within each round, so the machine's drift touches both alike. The medians of the
// rounds' ratios are printed with their spread and their goals, and the same rounds once more without
// the throttle, for reference.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { median } from './bench_utils';
import {
  buildAnchor,
  buildApp,
  kb,
  launch,
  phonePage,
  serve,
  startDevServer,
  tempDir,
  visibleSelectorAt,
  visibleTextAt,
} from './web_build';

const runs = Math.max(9, Number(process.env.BENCH_RUNS ?? 9));

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** The files of a kind fetched before "登录" showed: their addresses, and their gzipped size in bytes. */
interface Fetched {
  files: string[];
  bytes: number;
}

/** Navigation to "登录" visible, with what the page fetched and sent until then. */
async function loginShown(
  browser: Browser,
  url: string,
  dist?: string,
  throttle = true,
): Promise<{ ms: number; calls: number; js: Fetched; css: Fetched }> {
  const { context, page } = await phonePage(browser, throttle);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await visibleTextAt(page, '登录');
  // The page's own record of what it asked for, and when: everything started before that frame.
  const asked = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= until)
        .map((e) => ({
          path: new URL(e.name).pathname,
          type: (e as PerformanceResourceTiming).initiatorType,
        })),
    ms,
  );
  await context.close();
  const calls = asked.filter((a) => a.path.includes('/api/')).length;
  const scripts = asked.filter((a) => a.path.endsWith('.js')).map((a) => a.path);
  const styles = asked.filter((a) => a.path.endsWith('.css')).map((a) => a.path);
  const sized = (paths: string[]): Fetched => {
    const files = [...new Set(paths)];
    const bytes = dist ? files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0) : 0;
    return { files, bytes };
  };
  return { ms, calls, js: sized(scripts), css: sized(styles) };
}

/** Signs in once through the screens with the demo merchant, as a merchant would; what the app stored. */
async function signIn(browser: Browser, url: string): Promise<StorageState> {
  const { context, page } = await phonePage(browser, false);
  try {
    await page.goto(url);
    await page.getByText('同意', { exact: true }).last().click({ timeout: 20_000 });
    await page.locator('input[placeholder="请输入手机号"]').last().fill('13800000000');
    await page.locator('input[placeholder="请输入密码"]').last().fill('a123456');
    await page.getByRole('checkbox').last().click();
    await page.getByText('登录', { exact: true }).last().click();
    await page
      .getByText(/^预约编号/)
      .first()
      .waitFor({ timeout: 30_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** Navigation to the first appointment card visible, with the stored sign-in. */
async function firstCardShown(
  browser: Browser,
  url: string,
  state: StorageState,
  throttle = true,
): Promise<number> {
  const { context, page } = await phonePage(browser, throttle, { storageState: state });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await visibleSelectorAt(page, '.appointment-card');
  await context.close();
  return ms;
}

const spread = (values: number[]) => `[${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}]`;

async function main() {
  const app = tempDir();
  const anchor = tempDir();
  let server: { stop: () => Promise<void> } | undefined;
  let blankServer: { close: () => void } | undefined;
  let browser: Browser | undefined;
  try {
    await buildApp(app.path);
    await buildAnchor(anchor.path);
    const dev = await startDevServer(app.path);
    server = dev;
    const blankServed = await serve(anchor.path);
    blankServer = blankServed.server;
    browser = await launch();
    const state = await signIn(browser, dev.url);
    // One untimed round warms the browser and the server.
    const first = await loginShown(browser, dev.url, app.path);
    const blankFirst = await loginShown(browser, blankServed.url, anchor.path);
    await firstCardShown(browser, dev.url, state);

    let callsBeforeLogin = first.calls;
    // Alternating rounds of the three starts; the ratios are taken within each round.
    const rounds = async (throttle: boolean) => {
      const login: number[] = [];
      const blank: number[] = [];
      const card: number[] = [];
      const loginRatio: number[] = [];
      const cardRatio: number[] = [];
      for (let r = 0; r < runs; r++) {
        const round: Record<string, () => Promise<void>> = {
          login: async () => {
            const a = await loginShown(browser!, dev.url, undefined, throttle);
            login.push(a.ms);
            callsBeforeLogin = Math.max(callsBeforeLogin, a.calls);
          },
          blank: async () => {
            blank.push((await loginShown(browser!, blankServed.url, undefined, throttle)).ms);
          },
          card: async () => {
            card.push(await firstCardShown(browser!, dev.url, state, throttle));
          },
        };
        const order = r % 2 ? ['card', 'blank', 'login'] : ['login', 'blank', 'card'];
        for (const k of order) await round[k]();
        loginRatio.push(login[r] / blank[r]);
        cardRatio.push(card[r] / blank[r]);
      }
      return { login, blank, card, loginRatio, cardRatio };
    };
    const { login, blank, card, loginRatio, cardRatio } = await rounds(true);
    // The throttle slows the page's main thread only: the browser's other threads (compiling code
    // ahead, decoding, the network) keep the machine's speed, so work moved onto them looks free.
    // The same rounds unthrottled, every thread at one speed as on a phone, tell such a gain from a
    // real one.
    const plain = await rounds(false);
    const goal = (ok: boolean) => (ok ? 'met' : 'NOT met');
    const loginMedian = median(loginRatio);
    const cardMedian = median(cardRatio);
    console.log(
      `first JavaScript before "登录" (every file fetched), gzipped: ${kb(first.js.bytes)} in ` +
        `${first.js.files.length} file(s) (blank app ${kb(blankFirst.js.bytes)}) ` +
        `(goal ≤ 140 KB: ${goal(first.js.bytes <= 140_000)})`,
    );
    console.log(
      `render-blocking CSS before "登录", gzipped: ${kb(first.css.bytes)} in ${first.css.files.length} ` +
        `file(s) (blank app ${kb(blankFirst.css.bytes)}) (goal ≤ 4 KB: ${goal(first.css.bytes <= 4_000)})`,
    );
    console.log(
      `first screen, no token ("登录" visible): median ${median(login).toFixed(0)} ms, blank app ` +
        `${median(blank).toFixed(0)} ms, ratio ${loginMedian.toFixed(2)} ${spread(loginRatio)} over ${runs} ` +
        `rounds (goal ≤ 1.05×: ${goal(loginMedian <= 1.05)})`,
    );
    console.log(
      `remote calls sent before "登录" shows, no token: ${callsBeforeLogin} (goal 0: ${goal(callsBeforeLogin === 0)})`,
    );
    console.log(
      `first appointment card, stored token, development server with its demo data: median ` +
        `${median(card).toFixed(0)} ms, ratio to the blank app's first screen ${cardMedian.toFixed(2)} ` +
        `${spread(cardRatio)} over ${runs} rounds (goal ≤ 1.2×: ${goal(cardMedian <= 1.2)})`,
    );
    console.log(
      `  the same without the CPU throttle (every thread at one speed; for reference): first card ` +
        `${median(plain.card).toFixed(0)} ms, ratio ${median(plain.cardRatio).toFixed(2)} ` +
        `${spread(plain.cardRatio)}; no token ${median(plain.login).toFixed(0)} ms, ratio ` +
        `${median(plain.loginRatio).toFixed(2)} ${spread(plain.loginRatio)}; blank app ` +
        `${median(plain.blank).toFixed(0)} ms`,
    );
  } finally {
    await browser?.close();
    blankServer?.close();
    await server?.stop();
    app.dispose();
    anchor.dispose();
  }
}

await main();
