// What a server can do to the framework: answer with an odd message, or not answer at all. The app
// must stay drawn and, once the server is back, reach it at once.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { demo, expect, test, type TestServer } from './fixtures';

/** The screen on top of the navigation stack (covered screens stay in the page, hidden). */
function top(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

for (const message of ['__proto__', 'constructor', 'toString']) {
  test(`a server message "${message}" is shown as a toast, and the app stays drawn`, async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isAgree', 'true'));
    await page.route('**/api/merchant/authenticateByPhone', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, message }) }),
    );
    await page.goto('/');
    const screen = top(page);
    await screen.getByPlaceholder('请输入手机号').fill(demo.phone);
    await screen.getByPlaceholder('请输入密码').fill(demo.password);
    await screen.getByRole('checkbox').click();
    await screen.getByRole('button', { name: '登录', exact: true }).click();

    await expect(page.getByTestId('kestrel-toast')).toHaveText(message);
    await expect(screen.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  });
}

/**
 * A server in front of the development server that, while `hanging`, takes remote calls and never
 * answers them; everything else (and every call once it stops hanging) goes through.
 */
async function hangingProxy(server: TestServer) {
  const target = new URL(server.url);
  const state = { hanging: true, hung: 0, passed: [] as string[] };
  const proxy = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (state.hanging && url.startsWith('/api/')) {
      state.hung += 1;
      req.resume();
      return;
    }
    if (url.startsWith('/api/')) state.passed.push(url);
    const forward = http.request(
      { host: target.hostname, port: target.port, path: url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    state,
    close: () => {
      proxy.closeAllConnections();
      return new Promise<void>((resolve) => proxy.close(() => resolve()));
    },
  };
}

test('after six hung calls a recovered server is reached at once by a tap on the reload text', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  const proxy = await hangingProxy(server);
  try {
    const token = await server.token();
    await page.addInitScript((t) => {
      if (location.protocol !== 'http:') return;
      localStorage.setItem('CapacitorStorage.token', t);
      localStorage.setItem('CapacitorStorage.isAgree', 'true');
    }, token);
    await page.goto(proxy.url);
    const reload = page.getByText('网络出错，轻触屏幕重新加载').first();
    // Each call gives up after 5 s; the reload text asks again, until six calls have hung.
    while (proxy.state.hung < 6) {
      await expect(reload).toBeVisible({ timeout: 10_000 });
      const before = proxy.state.hung;
      await reload.click();
      await expect.poll(() => proxy.state.hung, { timeout: 5_000 }).toBeGreaterThan(before);
    }
    await expect(reload).toBeVisible({ timeout: 10_000 });

    proxy.state.hanging = false;
    await reload.click();
    // Well within one time-out: the hung connections were ended, none holds the way to the server.
    await expect.poll(() => proxy.state.passed.length, { timeout: 2_000 }).toBeGreaterThan(0);
    await expect(page.getByText('网络出错，轻触屏幕重新加载')).toHaveCount(0);

    await page.reload();
    await expect(page.locator('.main-screen-bar').getByText('预约上门', { exact: true })).toBeVisible({
      timeout: 3_000,
    });
    // The page goes on fetching its pictures and calls after the bar shows: let it finish before the
    // proxy closes under it.
    await page.waitForLoadState('networkidle');
  } finally {
    // Leave the app first: closing the proxy under a page still loading would fail its requests.
    await page.goto('about:blank');
    await proxy.close();
  }
});

test('a login from a refused session loads the open pages once, never with an empty token', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.token', 'no-such-token');
    localStorage.setItem('CapacitorStorage.isAgree', 'true');
  });
  await page.goto('/');
  await page.getByText('请先登陆，轻触屏幕确定登陆').first().click();
  const screen = top(page);
  await screen.getByPlaceholder('请输入手机号').fill(demo.phone);
  await screen.getByPlaceholder('请输入密码').fill(demo.password);
  await screen.getByRole('checkbox').click();

  const sent: { path: string; token: string }[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/'))
      sent.push({ path: path.slice(4), token: r.headers()['access-token'] ?? '' });
  });
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.main-screen-bar').getByText('预约上门', { exact: true })).toBeVisible();
  await expect(page.getByText('请先登陆，轻触屏幕确定登陆')).toHaveCount(0);
  await expect.poll(() => sent.filter((c) => c.path === '/merchant/get').length).toBeGreaterThan(0);

  // The sign-in itself goes without a token; nothing else does.
  expect(sent.filter((c) => c.token === '').map((c) => c.path)).toEqual(['/merchant/authenticateByPhone']);
});
