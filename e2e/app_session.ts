// Opening the app as the signed-in demo merchant, and watching the remote calls the page makes.
import { expect, type Locator, type Page, type Request } from '@playwright/test';
import type { TestServer } from './fixtures';

/** Stores a session token for the demo merchant (as a login would) before the app starts, then opens it. */
export async function openSignedIn(page: Page, server: TestServer): Promise<void> {
  const token = await server.token();
  await page.addInitScript((t) => {
    if (!localStorage.getItem('CapacitorStorage.token')) {
      localStorage.setItem('CapacitorStorage.token', t);
      localStorage.setItem('CapacitorStorage.isAgree', 'true');
    }
  }, token);
  await page.goto('/');
}

export interface SeenCall {
  path: string;
  body: unknown;
  /** When the page sent it (milliseconds since the epoch). */
  at: number;
}

/** Records every remote call of the page from now on: its operation path and its JSON body. */
export function watchCalls(page: Page) {
  const calls: SeenCall[] = [];
  const onRequest = (r: Request) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/')) return;
    const text = r.postData();
    calls.push({ path: url.pathname.slice(4), body: text ? JSON.parse(text) : undefined, at: Date.now() });
  };
  page.on('request', onRequest);
  return {
    calls,
    to: (path: string) => calls.filter((c) => c.path === path),
    /** Path and body of every call, in order. */
    sent: () => calls.map(({ path, body }) => ({ path, body })),
    clear: () => {
      calls.length = 0;
    },
  };
}

/** Pulls a page's list down with the mouse, as far as the refresher needs; resolves with the time the pull began
 * (the refresher may start before the release, once pulled past its maximum). */
export async function pullDown(page: Page, x: number, y: number): Promise<number> {
  await page.mouse.move(x, y);
  const began = Date.now();
  await page.mouse.down();
  for (let i = 1; i <= 13; i++) {
    await page.mouse.move(x, y + i * 20);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  return began;
}

/** A horizontal finger swipe at height y, sent as touch events (a mouse drag does not swipe pages). */
export async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= 10; i++) {
    const x = fromX + ((toX - fromX) * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The phone's back button, as Ionic receives it under Capacitor: one "ionBackButton" event whose
 * highest-priority registered handler runs (open overlays at 100, the app's navigation at 0). In a
 * browser the back button on the first screen leaves the page instead, so tests of the app's own
 * back handling on that screen press this one.
 */
export async function pressDeviceBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const registered: { priority: number; handler: () => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => unknown) => registered.push({ priority, handler }),
        },
      }),
    );
    let best: (typeof registered)[number] | undefined;
    for (const r of registered) if (!best || r.priority >= best.priority) best = r;
    void best?.handler();
  });
}

/** Pulls a list (its IonContent) up at its end, again and again, until `asked()` holds: a load-more went out. */
export async function pullUpUntil(page: Page, list: Locator, asked: () => boolean): Promise<void> {
  // Pulled before the virtual list has taken over the first rows, the list would be scrolled as the
  // plain rows stood, and the scroller's first measures would move its end into view by themselves.
  await expect(list.locator('.paged-list-first-rows')).toHaveCount(0);
  await expect(async () => {
    await list.evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, 400);
    expect(asked()).toBe(true);
  }).toPass({ timeout: 10_000 });
}

/**
 * Scrolls `list` (a page's IonContent) to its end until `row` is drawn: rows appended by a load-more
 * come below the end as it was, and the virtual list draws only the rows near the viewport.
 */
export async function scrollToRow(list: Locator, row: Locator): Promise<void> {
  await expect(async () => {
    await list.evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(row).toBeAttached({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await row.scrollIntoViewIfNeeded();
}

/**
 * Waits until the tab pages in `view` have slid to page `index`. A click while they still slide lets the
 * browser scroll the pages to the button, and the view then settles on whichever page is nearest,
 * leaving the one the test meant out of reach (the pages beside the shown one are inert).
 */
export async function pagesAtRest(view: Locator, index: number): Promise<void> {
  await expect
    .poll(() => view.evaluate((v, i) => Math.abs(v.scrollLeft - i * v.clientWidth) < 1, index))
    .toBe(true);
}

/** The orders tab's stage page `index` (0 全部 … 4 已完成). */
export const orderStagePage = (page: Page, index: number) =>
  page.locator('.orders-screen .tab-page').nth(index);

/** The card of order `id` on stage page `tab`. */
export const orderCardOf = (page: Page, tab: number, id: number) =>
  orderStagePage(page, tab).locator(`.order-card[data-order-id="${id}"]`);

/**
 * The card of an order, scrolled into view: the list draws only the cards near the viewport. A list
 * draws its first rows plainly and then hands them to its virtual scroller, which makes them anew: the
 * search starts once that is done, so that the card found is the one that stays.
 */
export async function revealOrderCard(page: Page, tab: number, id: number): Promise<Locator> {
  const card = orderCardOf(page, tab, id);
  const stage = orderStagePage(page, tab);
  await expect(stage.locator('.order-card').first()).toBeVisible();
  await expect(stage.locator('.paged-list-first-rows')).toHaveCount(0);
  const scroll = (by: number | 'top') =>
    page.evaluate(
      async ([i, step]) => {
        const content = document
          .querySelectorAll('.orders-screen .tab-page')
          .item(i as number)
          .querySelector('ion-content') as HTMLIonContentElement;
        const el = await content.getScrollElement();
        if (step === 'top') el.scrollTop = 0;
        else el.scrollTop += step as number;
      },
      [tab, by] as const,
    );
  await scroll('top');
  for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
    await scroll(400);
    await page.waitForTimeout(50);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}
