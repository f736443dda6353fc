/*
 * Covers the app and its server together: the login screen opens, a single origin answers for
 * pages, pictures and API calls, and a walk from the sign-in to an order breaks no content policy
 * rule. Requests are made from outside the page as well as from inside it, so both routes to the
 * API are seen.
 */
import { demo, expect, test } from './fixtures';

test('the app opens on the password login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(page.getByPlaceholder('请输入密码')).toBeVisible();
  await expect(page.getByText('手机验证登录')).toBeVisible();
});

test('one origin serves the app, its API and the demo pictures', async ({ page, request, api }) => {
  const deep = await request.get('/some/screen/address');
  expect(deep.headers()['content-type']).toContain('text/html');
  expect(await deep.text()).toContain('<div id="root">');

  const picture = await request.get('/attachment/demo-item-1.png');
  expect(picture.headers()['content-type']).toBe('image/png');

  const signIn = await api('/merchant/authenticateByPhone', { phone: demo.phone, password: demo.password });
  expect(signIn.code).toBe(200);
  // The sign-in answers with the bare token as its data, which this call passes on.
  const me = await api('/merchant/findWithAccountId', {}, signIn.data as string);
  expect(me.data).toMatchObject({ phone: demo.phone, status: 'passed', grade: '等级A' });

  // The page itself reaches the API at its own origin.
  await page.goto('/');
  // The string body is sent without a content type of its own, so the browser labels it plain text
  // and the API has to read it as JSON all the same.
  const page1 = await page.evaluate(async () => {
    const res = await fetch('/api/page/findPage', {
      method: 'POST',
      body: JSON.stringify({ title: '用户协议' }),
    });
    return res.json();
  });
  expect(page1).toMatchObject({ code: 200, data: { title: '用户协议' } });
});

test('the app runs under its content policy: login, the three tabs, the chart and an order', async ({
  page,
  server,
}) => {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (v: string) => violations.push(v));
  // Runs before the page's own scripts, so violations during loading are caught too; both
  // registrations therefore come before the first visit.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(v: string): void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  const res = await page.goto('/');
  // Without a policy in the answer no violation could occur, and the empty list at the end would
  // prove nothing.
  expect(res!.headers()['content-security-policy']).toContain("script-src 'self'");
  // The consent dialog (an overlay with its own styles) first, then the password login.
  await page.getByRole('alertdialog').getByRole('button', { name: '同意', exact: true }).click();
  await page.getByPlaceholder('请输入手机号').fill(demo.phone);
  await page.getByPlaceholder('请输入密码').fill(demo.password);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.main-screen-bar').getByText('预约上门', { exact: true })).toBeVisible();
  await page.getByText('订单列表', { exact: true }).click();
  await expect(page.getByText('我的订单', { exact: true })).toBeVisible();
  await page.locator('.main-screen-bar').getByText('财务管理').click();
  await expect(page.locator('.finance-screen svg').first()).toBeVisible();
  await page.getByText('订单列表', { exact: true }).click();
  await page.locator('.order-item').first().click();
  await expect(page.locator('.details-screen').getByText('订单详情')).toBeVisible();
  expect(violations).toEqual([]);
  expect(server.console.filter((l) => l.startsWith('[server]'))).toEqual([]);
});
