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
