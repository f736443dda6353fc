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
  const me = await api('/merchant/findWithAccountId', {}, signIn.data as string);
  expect(me.data).toMatchObject({ phone: demo.phone, status: 'passed', grade: '等级A' });

  // The page itself reaches the API at its own origin.
  await page.goto('/');
  const page1 = await page.evaluate(async () => {
    const res = await fetch('/api/page/findPage', {
      method: 'POST',
      body: JSON.stringify({ title: '用户协议' }),
    });
    return res.json();
  });
  expect(page1).toMatchObject({ code: 200, data: { title: '用户协议' } });
});
