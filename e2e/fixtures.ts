// The end-to-end harness: every test gets its own development server on a free loopback port, with a
// fresh database and attachment folder seeded with the demo data, serving the web build from dist/.
// `baseURL` points at it, so `page.goto('/')` opens the app against that server.
// Every test is also watched for faults of the app in its pages: an uncaught error, an unhandled promise
// rejection or a console error fails the test after it ran (see `faults`).
import {
  test as base,
  expect,
  type BrowserContext,
  type ConsoleMessage,
  type TestInfo,
} from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type Envelope } from '../server/app';
import { runOperator } from '../server/operator';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE, PENDING_DEMO_PHONE } from '../server/seed';

export { expect };

/** Demo accounts of the seeded database. */
export const demo = {
  phone: DEFAULT_DEMO_PHONE,
  password: DEFAULT_DEMO_PASSWORD,
  /** A second merchant whose shop review is pending. */
  pendingPhone: PENDING_DEMO_PHONE,
};

export interface TestServer {
  /** "http://127.0.0.1:<port>", the same as `baseURL`. */
  url: string;
  /** Runs the operator command against this server's database, e.g. ['approve', '13900000000'];
   *  resolves with its output line, rejects on misuse. */
  admin(args: string[]): Promise<string>;
  /** The last SMS code the stand-in gateway sent to `phone`, or undefined. */
  lastCode(phone: string): string | undefined;
  /** Posts a remote call as the app does ("/order/get" → /api/order/get) and resolves with the envelope. */
  api(path: string, body?: Record<string, unknown>, token?: string): Promise<Envelope>;
  /** Signs in over the API and resolves with the access token (the demo merchant by default). */
  token(phone?: string, password?: string): Promise<string>;
  /** The server's lines on the console (such as "[sms] <phone> → <code>"), oldest first; an operation that
   *  failed inside the server adds its "[server] …" line with the stack. */
  console: string[];
  app: FastifyInstance;
}

/** Chromium's own console lines for a request that failed at the network level (an HTTP 4xx/5xx answer, a
 *  refused or aborted request). A test that makes a request fail lets these pass with `faults.allowConsole`;
 *  unprovoked, they show a request the app should not have made or an answer it should not have got. */
export const networkConsoleError =
  /^Failed to load resource: (the server responded with a status of \d{3}|net::ERR_)/;

export interface FaultGuard {
  /** Lets console errors matching `pattern` pass in this test; `why` names the fault the test provokes.
   *  Uncaught errors and unhandled rejections are never let pass this way. */
  allowConsole(pattern: RegExp, why: string): void;
  /** Stops watching this test altogether: only for a test that makes the page fail on purpose, saying why. */
  optOut(why: string): void;
  /** What was recorded so far, one line each ("page error: …", "console error: …"). */
  recorded(): string[];
}

interface Fixtures {
  /** The web build the server serves: dist/ (or E2E_DIST_DIR) unless a test file sets another. */
  distDir: string | undefined;
  /** Automatic: records the page errors and console errors of every page of the test, and fails the test
   *  after it ran if any was recorded that is not let pass. */
  faults: FaultGuard;
  server: TestServer;
  admin: TestServer['admin'];
  lastCode: TestServer['lastCode'];
  api: TestServer['api'];
}

const root = join(import.meta.dirname ?? process.cwd(), '..');

function consoleLine(msg: ConsoleMessage): string {
  const { url, lineNumber } = msg.location();
  return `console error: ${msg.text()}${url ? ` (at ${url}:${lineNumber})` : ''}`;
}

/** The fault guard around one test: watches every page of `context` while `provide` runs the test, then
 *  throws if a fault was recorded that the test did not let pass. */
export async function faultGuard(
  { context }: { context: BrowserContext },
  provide: (guard: FaultGuard) => Promise<void>,
  testInfo: Pick<TestInfo, 'annotations'>,
): Promise<void> {
  const pageErrors: string[] = [];
  const consoleErrors: { text: string; line: string }[] = [];
  const allowed: { pattern: RegExp; why: string }[] = [];
  let optedOut = '';
  context.on('weberror', (e) => {
    const err = e.error();
    // Some errors reach the page without a stack, or even a message: name what there is.
    pageErrors.push(`page error: ${err.stack || `${err.name}: ${err.message || '(no message)'}`}`);
  });
  context.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    consoleErrors.push({ text: msg.text(), line: consoleLine(msg) });
  });
  // A test may let an error pass after it was logged, so the allow-list applies when the test is over.
  const recorded = () => [
    ...pageErrors,
    ...consoleErrors.filter((c) => !allowed.some((a) => a.pattern.test(c.text))).map((c) => c.line),
  ];
  await provide({
    allowConsole: (pattern, why) => {
      if (!why.trim()) throw new Error('allowConsole needs the reason the test provokes the error');
      allowed.push({ pattern, why });
    },
    optOut: (why) => {
      if (!why.trim()) throw new Error('optOut needs the reason the test makes the page fail');
      optedOut = why;
      testInfo.annotations.push({ type: 'page faults not watched', description: why });
    },
    recorded,
  });
  // Errors a page raises while the test's last step settles still arrive before its context closes.
  await Promise.all(context.pages().map((p) => p.evaluate(() => 0).catch(() => undefined)));
  const faults = recorded();
  if (optedOut || faults.length === 0) return;
  throw new Error(`The app raised ${faults.length} fault(s) during this test:\n${faults.join('\n')}`);
}

export const test = base.extend<Fixtures>({
  faults: [faultGuard, { auto: true }],

  distDir: [undefined, { option: true }],

  server: async ({ distDir }, provide, testInfo) => {
    const dir = mkdtempSync(join(tmpdir(), 'merchant-e2e-'));
    const attachmentDir = join(dir, 'attachments');
    const lines: string[] = [];
    const app = await buildServer({
      databaseFile: join(dir, 'app.db'),
      attachmentDir,
      distDir: distDir ?? process.env.E2E_DIST_DIR ?? join(root, 'dist'),
      devStandIns: true,
      print: (line) => lines.push(line),
    });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    const api: TestServer['api'] = async (path, body = {}, token = '') => {
      const res = await fetch(`${url}/api${path}`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain; charset=utf-8', 'Access-Token': token },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Envelope;
    };
    const server: TestServer = {
      url,
      app,
      console: lines,
      admin: (args) => runOperator(app.ctx.db, args, { attachmentDir }),
      lastCode: (phone) => app.lastCode(phone),
      api,
      token: async (phone = demo.phone, password = demo.password) => {
        const reply = await api('/merchant/authenticateByPhone', { phone, password });
        if (reply.code !== 200 || typeof reply.data !== 'string')
          throw new Error(`sign-in failed: ${reply.message}`);
        return reply.data;
      },
    };
    // The server writes a failed operation's stack to the error console; a worker runs one test at a
    // time, so what arrives there meanwhile belongs to this test's server. It is kept with the test and
    // printed only when the test did not end as expected: a test that provokes such a failure on purpose
    // leaves no stack in the run's output.
    const consoleError = console.error;
    console.error = (...args: unknown[]) => {
      const line = args.map((a) => (a instanceof Error ? (a.stack ?? String(a)) : String(a))).join(' ');
      lines.push(line);
      if (!line.startsWith('[server] ')) consoleError(...args);
    };
    try {
      await provide(server);
    } finally {
      console.error = consoleError;
    }
    const serverErrors = lines.filter((l) => l.startsWith('[server] '));
    for (const line of serverErrors) testInfo.annotations.push({ type: 'server error', description: line });
    if (testInfo.status !== testInfo.expectedStatus) for (const line of serverErrors) consoleError(line);
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ server }, provide) => {
    await provide(server.url);
  },
  admin: async ({ server }, provide) => {
    await provide(server.admin);
  },
  lastCode: async ({ server }, provide) => {
    await provide(server.lastCode);
  },
  api: async ({ server }, provide) => {
    await provide(server.api);
  },
});
