// The harness's fault guard itself: what it records, what fails a test, and what a test may let pass.
import { expect, faultGuard, networkConsoleError, test } from './fixtures';

const faulty: { name: string; run: string; recorded: RegExp }[] = [
  {
    name: 'an uncaught error',
    run: "void setTimeout(() => { throw new Error('boom'); })",
    recorded: /^page error: Error: boom/,
  },
  {
    name: 'an unhandled promise rejection',
    run: "void Promise.reject(new Error('nobody catches this'))",
    recorded: /^page error: Error: nobody catches this/,
  },
  { name: 'a console error', run: "console.error('went wrong')", recorded: /^console error: went wrong/ },
];

for (const { name, run, recorded } of faulty) {
  test(`${name} in the page is recorded`, async ({ page, faults }) => {
    await page.goto('/');
    await page.evaluate(run);
    await expect.poll(() => faults.recorded()).toEqual([expect.stringMatching(recorded)]);
    faults.optOut('the test checks the record of a fault it provoked');
  });
}

test('a recorded fault fails the test once it ran', async ({ context, page, faults }) => {
  // The guard runs here around an inner test body on this test's own pages; its verdict is the inner
  // test's, so this test stays green while it shows that the guard throws after the body returned.
  let bodyReturned = false;
  const guarded = faultGuard(
    { context },
    async () => {
      await page.goto('/');
      await page.evaluate("void setTimeout(() => { throw new Error('boom'); })");
      await page.waitForTimeout(200);
      bodyReturned = true;
    },
    { annotations: [] },
  );
  await expect(guarded).rejects.toThrow(
    /^The app raised 1 fault\(s\) during this test:\npage error: Error: boom/,
  );
  expect(bodyReturned).toBe(true);
  faults.optOut('the test provokes a fault to show the guard fails the test around it');
});

test('console errors a test allows pass, also when allowed after they were logged', async ({
  page,
  faults,
}) => {
  await page.goto('/');
  // A picture that is not there: Chromium logs the 404 itself. The test's own line follows once that
  // line is in, so the two arrive in this order also on a busy machine.
  await page.evaluate(() => {
    const img = document.createElement('img');
    img.src = '/attachment/no-such-picture.png';
    document.body.append(img);
  });
  await expect
    .poll(() => faults.recorded())
    .toEqual([
      expect.stringMatching(/^console error: Failed to load resource: .* 404 .*no-such-picture\.png/),
    ]);
  await page.evaluate(() => console.error('expected by this test'));
  await expect
    .poll(() => faults.recorded())
    .toEqual([
      expect.stringMatching(/^console error: Failed to load resource: .* 404 .*no-such-picture\.png/),
      expect.stringMatching(/^console error: expected by this test/),
    ]);
  faults.allowConsole(networkConsoleError, 'the test asks for a picture that is not there');
  expect(faults.recorded()).toEqual([expect.stringMatching(/expected by this test/)]);
  faults.allowConsole(/^expected by this test$/, 'the test logs it itself');
  expect(faults.recorded()).toEqual([]);
});

test('the console allow-list never lets an uncaught error pass', async ({ page, faults }) => {
  faults.allowConsole(/boom/, 'does not apply to page errors');
  await page.goto('/');
  await page.evaluate("void setTimeout(() => { throw new Error('boom'); })");
  await expect.poll(() => faults.recorded()).toEqual([expect.stringMatching(/^page error: Error: boom/)]);
  faults.optOut('the test checks the record of a fault it provoked');
});

test('an operation failing inside the server leaves its stack in the server console', async ({
  server,
  api,
}) => {
  server.app.ctx.db.exec('DROP TABLE page');
  const reply = await api('/page/findPage', { title: '用户协议' });
  expect(reply.code).not.toBe(200);
  expect(server.console).toEqual([
    expect.stringMatching(/^\[server\] POST \/api\/page\/findPage: .*\n\s+at /s),
  ]);
});
