// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(() => server.close());

// Every path the app's services post to is an operation of this server.
const servicesDir = join(import.meta.dirname, '..', 'src', 'services');
/**
 * Collects single-quoted literals of two letter-only segments, such as '/order/get', from the
 * service sources; the Set drops repeats. A path written with other quotes or built from pieces is
 * not found.
 */
const appPaths = [
  ...new Set(
    readdirSync(servicesDir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .flatMap((f) =>
        [...readFileSync(join(servicesDir, f), 'utf8').matchAll(/'(\/[a-zA-Z]+\/[a-zA-Z]+)'/g)].map(
          (m) => m[1],
        ),
      ),
  ),
].filter((p) => p !== '/attachment/upload');

it("knows the app's operations", () => {
  // Guards the extraction itself: if the pattern stopped matching, the test below would have few
  // or no cases and hide it.
  expect(appPaths.length).toBeGreaterThanOrEqual(30);
});

it.each(appPaths)('%s is served', async (path) => {
  const e = await server.post(path, {});
  // Code 404 is accepted below, so the message is what tells an unknown path from a known one.
  expect(e.message).not.toBe('接口不存在');
  expect([200, 400, 401, 404]).toContain(e.code);
});
