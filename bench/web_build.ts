// What the browser measurements share: building the app (and the blank Ionic app it is compared with)
// into temporary folders with Vite in this process, serving a folder from a loopback port, and pages of
// a phone-sized Chromium whose CPU is slowed down 4× through the DevTools protocol.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { ionicComponent } from '../vite.config';

const root = fileURLToPath(new URL('..', import.meta.url));
const anchorRoot = fileURLToPath(new URL('./anchor/', import.meta.url));

/** The CPU slow-down of a mid-range phone against this machine. */
export const CPU_THROTTLE = 4;

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** A temporary folder that `dispose` removes. */
export function tempDir(): { path: string; dispose: () => void } {
  const path = mkdtempSync(join(tmpdir(), 'merchant-bench-'));
  return { path, dispose: () => rmSync(path, { recursive: true, force: true }) };
}

/** The app's web build, as `npm run build` makes it, into `outDir`. */
export async function buildApp(outDir: string): Promise<void> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

/** The blank Ionic React app (bench/anchor) with the app's own package versions and the app's treatment of
 *  Ionic's component modules, into `outDir`. */
export async function buildAnchor(outDir: string): Promise<void> {
  await build({
    root: anchorRoot,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) } },
    },
  });
}

/**
 * Serves `dir` on a loopback port; a missing file answers index.html (the app's own addresses). Every
 * remote call is refused with code 401, as a server answers a start without a usable token; a page that
 * needs answers installs bench/orders_mock_api.ts.
 */
export function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    if (req.method === 'POST') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"code":401,"message":"token.invalid","data":null,"fault":null}');
      return;
    }
    let file = join(dir, path);
    try {
      if (!statSync(file).isFile()) file = join(dir, 'index.html');
    } catch {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    });
  });
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

/**
 * Builds the app into a temporary folder, serves it on loopback and opens Chromium, runs `measure`
 * with the browser and the app's address, then closes and removes all of it.
 */
export async function withServedApp(
  measure: (browser: Browser, url: string) => Promise<void>,
): Promise<void> {
  const out = tempDir();
  let server: { close: () => void } | undefined;
  let browser: Browser | undefined;
  try {
    await buildApp(out.path);
    const served = await serve(out.path);
    server = served.server;
    browser = await launch();
    await measure(browser, served.url);
  } finally {
    await browser?.close();
    server?.close();
    out.dispose();
  }
}

/** A fresh phone-sized context (with `options`, a stored sign-in say) and page; the CPU is throttled from
 *  the start unless `throttle` is false. */
export async function phonePage(
  browser: Browser,
  throttle = true,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; setThrottle: (rate: number) => Promise<void> }> {
  const context = await browser.newContext({
    ...options,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const setThrottle = async (rate: number) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
  if (throttle) await setThrottle(CPU_THROTTLE);
  return { context, page, setThrottle };
}

/**
 * Waits until an element whose own text is `text` is laid out with a size, checking at every frame, and
 * gives the page's clock at that frame (milliseconds since navigation started).
 */
export async function visibleTextAt(page: Page, text: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (t) => {
      for (const el of document.querySelectorAll('button, ion-button, [role=button], a, div, span')) {
        if (el.childElementCount === 0 || el.tagName === 'ION-BUTTON' || el.tagName === 'BUTTON') {
          if (el.textContent?.trim() === t) {
            const r = el.getBoundingClientRect();
            if (r.width > 0 && r.height > 0) return performance.now();
          }
        }
      }
      return null;
    },
    text,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

/** Waits for the first element matching `selector` that is laid out inside the viewport; the page's clock then. */
export async function visibleSelectorAt(page: Page, selector: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (s) => {
      for (const el of document.querySelectorAll(s)) {
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) {
          const style = getComputedStyle(el);
          if (style.visibility !== 'hidden') return performance.now();
        }
      }
      return null;
    },
    selector,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

export function kb(bytes: number): string {
  // Vite reports sizes in kilobytes of 1,000 bytes; the goals are written in them too.
  return `${(bytes / 1000).toFixed(1)} KB`;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The development server as a merchant starts it (server/main.ts, its own process), serving the build in
 * `dist` from a fresh temporary database seeded with its demo data, on a free loopback port. `stop` ends
 * it and removes its files.
 */
export async function startDevServer(dist: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const data = tempDir();
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_FILE: join(data.path, 'dev.db'),
      ATTACHMENT_DIR: join(data.path, 'attachments'),
      DIST_DIR: dist,
    },
  });
  let log = '';
  child.stdout.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr.on('data', (d: Buffer) => (log += d.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    data.dispose();
  };
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(url, { signal: AbortSignal.timeout(3000) })).ok) break;
    } catch {
      // Not listening yet.
    }
    if (i >= 120 || child.exitCode !== null) {
      await stop();
      throw new Error(`the development server did not start:\n${log.slice(-2000)}`);
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  return { url, stop };
}
