// The app with the phone's text size turned up, two ways: Chromium's minimum font size at 24 px (about
// what Android's largest text size does to a web view; a launch setting of the browser's profile), and
// every font size doubled (the body's text-size-adjust at 200 %, as a phone's text zoom scales every
// size). Every screen is measured by its text's own rectangles: no text cut by the box that clips it,
// none past the window's edges (unless it sits in a strip that scrolls sideways), none over another
// text, no sideways scroll of the page, no view of pages resting off its page; amounts and order sums
// stay on one line. A picture of every screen is kept in docs/screens/ when LARGE_TEXT_SHOTS is set.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Locator, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium';
import { demo, expect, test as base } from './fixtures';
import { openSignedIn, pressDeviceBack } from './app_session';

const MINIMUM_FONT_SIZE = 24;

/** How the text is enlarged, with the prefix of its screenshots' names. */
const textSizes = [
  { name: 'minimum font size 24', shots: 'large-text' },
  { name: 'font sizes doubled', shots: 'doubled-text' },
] as const;
type TextSize = (typeof textSizes)[number];

const test = base.extend<{ textSize: TextSize }>({
  textSize: [textSizes[0], { option: true }],
  // A profile of its own whose preferences carry the minimum font size: Chromium has no flag for it.
  context: async (
    { textSize, baseURL, viewport, isMobile, hasTouch, locale, userAgent, deviceScaleFactor },
    provide,
  ) => {
    const dir = mkdtempSync(join(tmpdir(), 'merchant-large-text-'));
    mkdirSync(join(dir, 'Default'));
    const minimum = textSize === textSizes[0] ? { minimum_font_size: MINIMUM_FONT_SIZE } : {};
    writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs: minimum } }));
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      headless: true,
      baseURL,
      viewport,
      isMobile,
      hasTouch,
      locale,
      userAgent,
      deviceScaleFactor,
    });
    if (textSize !== textSizes[0])
      // On the body, through its style object: the toolkit's own style sheet sets the body's
      // text-size-adjust, and the page's content policy refuses style elements of a script.
      await context.addInitScript(() => {
        const double = () => {
          if (!document.body) return false;
          document.body.style.setProperty('text-size-adjust', '200%', 'important');
          return true;
        };
        if (!double())
          new MutationObserver((_, watch) => {
            if (double()) watch.disconnect();
          }).observe(document, { childList: true, subtree: true });
      });
    await provide(context);
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  },
  page: async ({ context }, provide) => {
    await provide(context.pages()[0] ?? (await context.newPage()));
  },
});

/** What is wrong with the text of the page as it is drawn now, one line per fault. */
function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const faults: string[] = [];
    const W = innerWidth;
    const H = innerHeight;
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const cut = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;
    const name = (t: string) => JSON.stringify(t.trim().slice(0, 24));
    // Under an open overlay (a sheet, a wheel, a dialog) only the top one is measured: what it covers
    // was measured before it opened.
    const overlays = Array.from(
      document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker'),
    ).filter((o) => !o.classList.contains('overlay-hidden') && getComputedStyle(o).display !== 'none');
    // The toolkit stacks each presented overlay above the last one.
    const stacked = (o: Element) => Number(getComputedStyle(o).zIndex) || 0;
    const topOverlay = overlays.sort((a, b) => stacked(a) - stacked(b)).pop();
    const under = (el: Element) => {
      if (!topOverlay) return false;
      for (let e: Element | null = el; e; e = parentOf(e)) if (e === topOverlay) return false;
      return true;
    };
    const hidden = (el: Element) =>
      el.closest('[inert], [aria-hidden="true"], .ion-page-hidden, .overlay-hidden') !== null || under(el);

    interface Piece {
      text: string;
      node: Text;
      shown: Box;
    }
    const pieces: Piece[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      if (!n.data.trim() || !n.parentElement || hidden(n.parentElement)) continue;
      const style = getComputedStyle(n.parentElement);
      if (style.visibility !== 'visible' || parseFloat(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const em = parseFloat(style.fontSize);
      for (const line of Array.from(range.getClientRects())) {
        if (line.width < 1 || line.height < 1) continue;
        // The letters' own square (the font size tall, in the middle of the line's box), not the font's
        // whole ascent and descent: CJK fonts reach well above and below their letters.
        const middle = (line.top + line.bottom) / 2;
        const r = { left: line.left, right: line.right, top: middle - em / 2, bottom: middle + em / 2 };
        let shown: Box = { left: 0, top: 0, right: W, bottom: H };
        let sideways = false;
        let fault = '';
        // Past a box that scrolls one way, the boxes further out cut nothing that way: that is scrolling.
        let scrolledX = false;
        let scrolledY = false;
        // From where the text is drawn: a text given to a component's slot sits in its shadow tree.
        for (let el: Element | null = n.assignedSlot ?? n.parentElement; el; el = parentOf(el)) {
          const s = getComputedStyle(el);
          if (s.display === 'none' || parseFloat(s.opacity) === 0) {
            shown = { left: 0, top: 0, right: 0, bottom: 0 };
            break;
          }
          const x = s.overflowX;
          const y = s.overflowY;
          if (x === 'visible' && y === 'visible') continue;
          const b = el.getBoundingClientRect();
          const box = { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
          const scrollsX = x === 'auto' || x === 'scroll';
          const scrollsY = (y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight + 1;
          // A strip that scrolls only sideways (a tab bar) holds what does not fit; a box that also
          // scrolls up and down (a list) must not need a sideways scroll.
          const strip = scrollsX && !scrollsY;
          if (strip) sideways = true;
          // A box that clips without scrolling cuts the text that does not fit: a fault.
          const cutX = !strip && !scrolledX && (r.left < b.left - 1 || r.right > b.right + 1);
          const cutY = !scrollsY && !scrolledY && (r.top < b.top - 1 || r.bottom > b.bottom + 1);
          if (!fault && (cutX || cutY))
            fault = `${name(n.data)} cut by ${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}`;
          shown = cut(shown, box);
          if (strip) scrolledX = true;
          if (scrollsY) scrolledY = true;
        }
        const visible = cut(r, shown);
        if (empty(visible)) continue;
        if (fault) faults.push(fault);
        // A button holds its text: none spills out of a button that does not grow with it.
        const button = n.parentElement.closest('button');
        if (button) {
          const b = button.getBoundingClientRect();
          if (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1)
            faults.push(`${name(n.data)} spills out of its button`);
        }
        if (!sideways && (r.left < -1 || r.right > W + 1))
          faults.push(
            `${name(n.data)} past the window's edge (${Math.round(r.left)}–${Math.round(r.right)})`,
          );
        pieces.push({ text: n.data, node: n, shown: visible });
      }
    }
    for (let i = 0; i < pieces.length; i++)
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i];
        const b = pieces[j];
        const o = cut(a.shown, b.shown);
        // Glyph boxes of neighbouring lines may touch; more than 2 px each way is text over text (the
        // lines of one text too, when its line height is less than its letters).
        if (o.right - o.left > 2 && o.bottom - o.top > 2) faults.push(`${name(a.text)} over ${name(b.text)}`);
      }
    // A count badge draws its digits from the style sheet, out of the text measured above: its pill
    // holds them, at least as high as their drawn size.
    for (const badge of Array.from(document.querySelectorAll<HTMLElement>('.count-badge'))) {
      const r = badge.getBoundingClientRect();
      const drawn = parseFloat(getComputedStyle(badge).fontSize);
      if (r.width > 0 && r.height < drawn)
        faults.push(
          `count badge ${badge.dataset.count} ${Math.round(r.height)} px high for ${drawn} px digits`,
        );
    }
    // A view of side-by-side pages rests with the shown page filling it, not partly off its edge.
    for (const view of Array.from(document.querySelectorAll('.tab-pages-view'))) {
      const shownPage = view.querySelector(':scope > .tab-page:not([inert])');
      if (view.clientWidth === 0 || !shownPage || hidden(view)) continue;
      const off = shownPage.getBoundingClientRect().left - view.getBoundingClientRect().left;
      if (Math.abs(off) > 1) faults.push(`the shown page rests ${Math.round(off)} px off its view's edge`);
    }
    const scroller = document.scrollingElement!;
    if (scroller.scrollWidth > W + 1) faults.push(`the page scrolls sideways (${scroller.scrollWidth} px)`);
    return [...new Set(faults)];
  });
}

/** Lines the text of `target` takes (1 when it does not wrap). */
const lines = (target: Locator) =>
  target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
  });

const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

const shots = process.env.LARGE_TEXT_SHOTS === '1';

/** Measures the page as it is now (after its transitions), adding its faults to `found` under `screen`. */
async function check(page: Page, size: TextSize, screen: string, found: string[]): Promise<void> {
  // At rest: no animation running, and each view of pages on the page of its chosen tab (a glide to a
  // tapped tab starts some frames after the tap, from a page edge that looks like rest). A view that
  // never gets there is measured as it is, and its fault reported.
  await page
    .waitForFunction(
      () =>
        document.getAnimations().every((a) => a.playState !== 'running') &&
        Array.from(document.querySelectorAll('.tab-pages-view')).every((v) => {
          const shown = v.querySelector(':scope > .tab-page:not([inert])');
          return (
            v.clientWidth === 0 ||
            !shown ||
            Math.abs(shown.getBoundingClientRect().left - v.getBoundingClientRect().left) <= 1
          );
        }),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // A wheel is at rest once each column has scrolled its chosen option to the middle.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('ion-picker-column')).every((column) => {
      const chosen = column.querySelector('.option-active');
      if (column.closest('.overlay-hidden') || !chosen) return true;
      const c = column.getBoundingClientRect();
      const o = chosen.getBoundingClientRect();
      return Math.abs((o.top + o.bottom) / 2 - (c.top + c.bottom) / 2) < 2;
    }),
  );
  // Measured until two readings agree: a dialog may still move after its entrance (the focus in its
  // first field lifts it above the keyboard).
  let faults: string[] | undefined;
  await expect
    .poll(
      async () => {
        const again = await textFaults(page);
        const same = JSON.stringify(again) === JSON.stringify(faults);
        faults = again;
        return same;
      },
      { intervals: [100, 200, 400] },
    )
    .toBe(true);
  for (const f of faults ?? []) found.push(`${screen}: ${f}`);
  if (shots) {
    const file = `${size.shots}-${screen.replace(/[^\p{L}\p{N}]+/gu, '-')}.png`;
    await page.screenshot({ path: join('docs', 'screens', file), animations: 'disabled' });
  }
}

async function innerTab(scope: Locator, label: string) {
  await scope.locator('[role="tab"]', { hasText: label }).click();
  await expect(scope.locator('[role="tab"][aria-selected="true"]')).toHaveText(label);
}

for (const size of textSizes)
  test.describe(size.name, () => {
    test.use({ textSize: size });
    const found: string[] = [];
    const at = (page: Page, screen: string) => check(page, size, screen, found);
    test.beforeEach(() => {
      found.length = 0;
    });

    test('the sign-in screens', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('.agreement-dialog')).toBeVisible();
      // The enlarged text is in force.
      expect(
        await page.locator('.agreement-dialog').evaluate((e) => parseFloat(getComputedStyle(e).fontSize)),
      ).toBeGreaterThanOrEqual(MINIMUM_FONT_SIZE);
      await at(page, 'consent');
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await expect(page.locator('.agreement-dialog')).toBeHidden();
      await at(page, 'password login');
      await page.getByRole('button', { name: '手机验证登录', exact: true }).click();
      await expect(topPage(page).getByPlaceholder('请输入验证码')).toBeVisible();
      await at(page, 'code login');
      await topPage(page).getByRole('button', { name: '密码登录', exact: true }).click();
      await topPage(page).getByRole('button', { name: '立即注册', exact: true }).click();
      await expect(topPage(page).getByText('注册即代表同意')).toBeVisible();
      await at(page, 'registration');
      await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
      await topPage(page).getByRole('button', { name: '忘记密码', exact: true }).click();
      await expect(topPage(page).getByPlaceholder('请输入验证码')).toBeVisible();
      await at(page, 'forgotten password');
      expect(found).toEqual([]);
    });

    test('review status, the shop data form and its region wheel', async ({ page, server }) => {
      await server.admin(['reject', demo.pendingPhone, '营业执照不清晰']);
      await page.goto('/');
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await page.getByRole('checkbox').first().click();
      await page.getByPlaceholder('请输入手机号').fill(demo.pendingPhone);
      await page.getByPlaceholder('请输入密码').fill(demo.password);
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expect(page.getByText('营业执照不清晰')).toBeVisible();
      await at(page, 'review status');
      await page.getByText('重新认证').click();
      await expect(page.getByText('请选择商家地址')).toBeVisible();
      await at(page, 'shop data form');
      await page.getByText('请选择商家地址').click();
      await expect(page.locator('ion-modal.region-picker-modal ion-picker-column')).toHaveCount(3);
      if (size === textSizes[0]) {
        // A third of the wheel holds 5 letters at 24 px: longer names ("广西壮族自治区") end in "…" in
        // the toolkit's own option (a cut drawn as two pieces over each other). Nothing else may be.
        const before = found.length;
        await at(page, 'region wheel');
        const rest = found
          .splice(before)
          .filter(
            (f) => !/^region wheel: (".+" cut by div\.picker-column-option-button|(".+") over \2)$/.test(f),
          );
        found.push(...rest);
      } else await at(page, 'region wheel');
      expect(found).toEqual([]);
    });

    test('the appointments tab: its pages, the call sheet, the category wheel, the visit entry, choose-order', async ({
      page,
      server,
    }) => {
      await openSignedIn(page, server);
      const home = page.locator('.home-screen');
      await expect(home.locator('.appointment-card').first()).toBeVisible({ timeout: 15000 });
      await at(page, 'appointments 未上门');
      for (const label of ['设计中', '已完成', '已取消']) {
        await innerTab(home, label);
        await at(page, `appointments ${label}`);
      }
      await innerTab(home, '未上门');
      await home.locator('.tab-page:not([inert]) .appointment-card-phone').first().click();
      await expect(page.getByText(/^拨打电话/)).toBeVisible();
      await at(page, 'call sheet');
      await page.getByRole('button', { name: '取消', exact: true }).last().click();
      await expect(page.getByText(/^拨打电话/)).toBeHidden();

      await home.locator('.tab-page:not([inert])').getByText('已上门测量').first().click();
      await expect(page.getByText('选择订单分类')).toBeVisible();
      await at(page, 'category wheel');
      await page.getByText('确定', { exact: true }).click();
      await expect(page.getByText('信息录入')).toBeVisible();
      await at(page, 'visit entry');
      await page.getByLabel('关闭').click();
      await expect(page.getByText('信息录入')).toBeHidden();

      await innerTab(home, '设计中');
      await home.locator('.tab-page:not([inert])').getByText('转换为订单').first().click();
      await expect(page.locator('.choose-order-card').first()).toBeVisible();
      await at(page, 'choose-order');
      expect(found).toEqual([]);
    });

    test('the orders tab: its pages, the drawing upload, order details', async ({ page, server }) => {
      await openSignedIn(page, server);
      await page.locator('.main-screen-bar').getByText('订单列表', { exact: true }).click();
      const orders = page.locator('.orders-screen');
      await expect(orders.locator('.order-card').first()).toBeVisible();
      await at(page, 'orders 全部');
      // An order's sum stays on one line.
      const paid = orders.locator('.tab-page:not([inert]) .order-card').first().getByText(/^¥/).first();
      expect(await lines(paid)).toBe(1);
      for (const label of ['设计中', '制作中', '配送中', '已完成']) {
        await innerTab(orders, label);
        await at(page, `orders ${label}`);
      }
      await innerTab(orders, '设计中');
      const designing = orders.locator('.tab-page:not([inert])');
      await designing.getByRole('button', { name: '上传设计图' }).first().click();
      await expect(page.getByText('上传设计图纸')).toBeVisible();
      await at(page, 'drawing upload');
      await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
      await expect(page.locator('.upload-screen')).toHaveCount(0);
      await designing.locator('.order-item').first().click();
      await expect(page.locator('.details-screen').getByTestId('details-header')).toBeVisible();
      await at(page, 'order details');
      expect(found).toEqual([]);
    });

    test('the finance tab, its sheets and date wheel, the withdrawal form and the settings', async ({
      page,
      server,
    }) => {
      await openSignedIn(page, server);
      await page.locator('.main-screen-bar').getByText('财务管理', { exact: true }).click();
      const finance = page.locator('.finance-screen').last();
      await expect(finance.locator('.journal-card').first()).toBeVisible({ timeout: 15000 });
      await at(page, 'finance');
      // The balance and the summary's sums never break inside the number.
      expect(await lines(finance.getByTestId('balance'))).toBe(1);
      for (const key of ['income', 'expense', 'difference'])
        expect(await lines(finance.getByTestId(`summary-${key}`).locator('.summary-figure-value'))).toBe(1);
      await finance.getByTestId('summary-card').getByText('导出').click();
      const sheet = page.locator('ion-modal.export-sheet');
      await expect(sheet.locator('.export-choice.selected')).toBeVisible();
      await at(page, 'export sheet');
      await sheet.getByText('自定义', { exact: true }).click();
      await sheet.locator('.export-day').first().click();
      await expect(page.locator('ion-modal.date-wheel ion-picker-column').first()).toBeVisible();
      await at(page, 'date wheel');
      await page.locator('ion-modal.date-wheel').getByRole('button', { name: '取消' }).click();
      await expect(page.locator('ion-modal.date-wheel')).toBeHidden();
      await pressDeviceBack(page);
      await expect(sheet).toBeHidden();
      await finance.getByText('提现余额').click();
      const withdrawal = page.locator('.withdrawal-screen');
      await expect(withdrawal.getByText('保存银行卡')).toBeVisible();
      await at(page, 'withdrawal');
      await withdrawal.getByPlaceholder('请输入姓名').fill('王小明');
      await withdrawal.getByPlaceholder('请输入银行名称').fill('中国工商银行股份有限公司北京分行');
      await withdrawal.getByPlaceholder('请输入银行卡号').fill('6222021234567890128');
      await withdrawal.getByText('保存银行卡').click();
      await withdrawal.getByPlaceholder('请输入提现金额').fill('100.5');
      await withdrawal.getByText('确认提现').click();
      await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
      await expect(withdrawal.locator('.withdrawal-record')).toHaveCount(1);
      // The toast lies over the records by design: measured once it is gone.
      await expect(page.getByTestId('kestrel-toast')).toHaveCount(0);
      await at(page, 'withdrawal amount and records');
      await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
      await page.locator('.finance-screen').last().getByRole('button', { name: '设置', exact: true }).click();
      await expect(page.locator('.settings-screen')).toBeVisible();
      await at(page, 'settings');
      expect(found).toEqual([]);
    });
  });
