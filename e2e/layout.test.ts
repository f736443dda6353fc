// The page around the app: what a slow first load shows before any script runs, and the phone layout
// on a wide screen.
import { expect, test } from './fixtures';
import { openSignedIn } from './app_session';

test('while the scripts are still on their way the page shows the logo on the app background', async ({
  page,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const logo = page.locator('.app-splash img');
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await page.locator('.app-splash').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(243, 243, 247)',
  );
  release();
  await expect(page.locator('.app-splash')).toHaveCount(0);
});

test.describe('on a desktop-wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the app is a centred column of 600 px', async ({ page, server }) => {
    await openSignedIn(page, server);
    await expect(page.locator('.main-screen-bar')).toBeVisible();
    for (const selector of ['ion-app', '.main-screen-bar', '.home-screen .title-bar']) {
      const box = (await page.locator(selector).first().boundingBox())!;
      expect({ selector, left: box.x, width: box.width }).toEqual({ selector, left: 340, width: 600 });
    }
  });
});

test("with a stored session, the first calls go out while the page's style sheet is still on its way", async ({
  page,
  server,
}) => {
  const token = await server.token();
  await page.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.token', t);
    localStorage.setItem('CapacitorStorage.isAgree', 'true');
    // A returning merchant's page has the server's address stored beside the token.
    localStorage.setItem('CapacitorStorage.Url', JSON.stringify(location.origin));
  }, token);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let sheetHeld = false;
  await page.route('**/assets/index-*.css', async (route) => {
    sheetHeld = true;
    await held;
    await route.continue();
  });
  const firstCall = page.waitForRequest((r) =>
    r.url().includes('/api/appointment/findByStatusWithAccountId'),
  );
  await page.goto('/', { waitUntil: 'commit' });
  await firstCall;
  expect(sheetHeld).toBe(true);
  release();
  await expect(page.locator('.appointment-card').first()).toBeVisible();
});
