// @vitest-environment node
// What the server says to browsers and to broken clients: malformed uploads, stored pictures that
// are not plain files, the page's content policy, caching, cross-origin calls, and the stand-ins
// when the server is reachable beyond loopback.
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { settingsFromEnv } from './settings';
import { startTestServer, type TestServer } from './test_server';

/**
 * Filled once by beforeAll and shared by the tests below. Vitest builds the it.each tables before
 * beforeAll runs, so a table can use constants such as LISTED but not server or token; those are
 * read inside the test bodies and helpers.
 */
let server: TestServer;
let token: string;
let dist: string;
const LISTED = 'https://shop.example.com';

beforeAll(async () => {
  // The process id in the name keeps two runs at the same time from writing to, or deleting, one
  // another's build folder.
  dist = join(process.env.TMPDIR ?? '/tmp', `web-test-dist-${process.pid}`);
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // The literal <head> tag matters: withNonce puts the meta element right after it. Without that
  // tag the page would carry no nonce, and the content policy test would find nothing to read.
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><html><head><title></title></head><body></body></html>',
  );
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  // A line is 21 characters but 29 bytes in UTF-8, so the file has 11600 bytes. That is well over
  // the 1024 the compression test asks for, and the repetition lets it shrink to less than half.
  writeFileSync(join(dist, 'assets', 'big.js'), 'console.log("一段代码");\n'.repeat(400));
  writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting()');
  writeFileSync(join(dist, 'workbox-1a2b3c4d.js'), '// workbox');
  server = await startTestServer({
    distDir: dist,
    devStandIns: false,
    corsOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost', LISTED],
  });
  token = await server.signIn();
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A raw request, so that a body can be cut short or headers set as a browser would. */
function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  // An error status still resolves, since the tests check refusals by their status. The promise
  // rejects when the request itself fails, for example on a refused connection.
  return new Promise((resolve, reject) => {
    const u = new URL(server.url);
    const req = request({ host: u.hostname, port: u.port, path, method, headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text }));
    });
    req.on('error', reject);
    // The whole body is handed to end(), so Node gives its true length in Content-Length. A
    // cut-off upload is therefore complete as an HTTP request and broken only in its multipart
    // syntax. An undefined body sends none.
    req.end(body);
  });
}

describe('malformed uploads', () => {
  const boundary = 'b0undary';
  const filePart = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  // Builds fifty small form fields, f0 to f49, each with the value "v". They form a well-formed
  // body whose file comes too late, which is answered with 413 rather than the 400 of the broken
  // bodies.
  let fields = '';
  for (let i = 0; i < 50; i++)
    fields += `--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nv\r\n`;
  // Each row holds the title, the parameter put after "multipart/form-data; ", the raw body and
  // the expected envelope code. An empty parameter leaves the header without a boundary, although
  // the body itself uses one.
  const cases: [string, string, Buffer, number][] = [
    [
      'a body cut off inside the file',
      `boundary=${boundary}`,
      Buffer.concat([Buffer.from(filePart), png]),
      400,
    ],
    ['no multipart at all', `boundary=${boundary}`, Buffer.from('garbage'), 400],
    ['no boundary named', '', Buffer.from(filePart), 400],
    [
      'fifty fields before the file',
      `boundary=${boundary}`,
      Buffer.from(`${fields}${filePart}x\r\n--${boundary}--\r\n`),
      413,
    ],
    ['an end without any part', `boundary=${boundary}`, Buffer.from(`--${boundary}--\r\n`), 400],
  ];
  it.each(cases)(
    '%s answers %i in the envelope, with nothing on the console',
    async (_name, param, body, code) => {
      // The spy has no replacement implementation, so it counts calls while console.error still
      // prints. An unexpected error stays readable in the test output.
      const errors = vi.spyOn(console, 'error');
      const res = await send(
        'POST',
        '/api/attachment/upload',
        { 'content-type': `multipart/form-data; ${param}`, 'access-token': token },
        body,
      );
      // A refused upload has HTTP status 200, and the refusal is the code inside the JSON
      // envelope. Foreign origins and foreign hosts, tested further down, are refused with the
      // HTTP status itself.
      expect(res.status).toBe(200);
      expect(JSON.parse(res.text)).toMatchObject({ code, data: null });
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
      // An ordinary call with the same token must still succeed, which shows that the broken body
      // neither stopped the server nor ended the session.
      expect((await server.post('/merchant/findWithAccountId', {}, token)).code).toBe(200);
    },
  );

  it('a stored picture that is a symbolic link is not served, even to a picture of the folder', async () => {
    // The first link points to a picture that is served under its own name, as the 200 below
    // confirms. Its 404 must therefore come from being a link, not from where it leads. The second
    // link leaves the folder altogether.
    symlinkSync(join(server.attachmentDir, 'demo-item-1.png'), join(server.attachmentDir, 'linked-1.png'));
    symlinkSync('/etc/hostname', join(server.attachmentDir, 'linked-2.png'));
    expect((await fetch(`${server.url}/attachment/demo-item-1.png`)).status).toBe(200);
    for (const name of ['linked-1.png', 'linked-2.png'])
      expect((await fetch(`${server.url}/attachment/${name}`)).status).toBe(404);
  });
});

describe('headers', () => {
  // No file exists for /orders/17; it stands for a screen of the app opened by its address, and
  // must get the same page and policy as the root.
  it.each(['/', '/index.html', '/orders/17'])(
    'the page at %s carries the content policy with a fresh nonce',
    async (path) => {
      // Two separate loads of the same path are needed, because a nonce that was fixed at start-up
      // would look correct in a single answer.
      const [a, b] = [await fetch(`${server.url}${path}`), await fetch(`${server.url}${path}`)];
      const policy = a.headers.get('content-security-policy')!;
      // The nonce is taken from the HTML and then expected in the header. If the two differed, the
      // browser would reject the style elements that carry it.
      const nonce = /<meta name="csp-nonce" content="([^"]+)"/.exec(await a.text())![1];
      // The comparison is exact in content and order, so a change in contentSecurityPolicy has to
      // be repeated here. The phone origins given to this server in corsOrigins do not appear; of
      // that list, just LISTED is named in the policy.
      expect(policy.split('; ')).toEqual([
        "default-src 'self'",
        "script-src 'self'",
        `style-src 'self' 'nonce-${nonce}'`,
        `img-src 'self' blob: ${LISTED}`,
        `connect-src 'self' ${LISTED}`,
        "font-src 'self'",
        "worker-src 'self'",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self'",
        "frame-ancestors 'none'",
      ]);
      expect(b.headers.get('content-security-policy')).not.toContain(nonce);
    },
  );

  it('the service worker and its Workbox code are asked anew at every check for a new build', async () => {
    // Both names match isWorkerFile: the first literally, the second through its pattern
    // "/workbox-", word characters or hyphens, then ".js".
    for (const path of ['/sw.js', '/workbox-1a2b3c4d.js']) {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/javascript/);
      expect(res.headers.get('cache-control')).toBe('no-cache');
    }
    // The build's other files keep their ordinary caching, and a missing worker is no page.
    expect((await fetch(`${server.url}/assets/app.js`)).headers.get('cache-control')).not.toBe('no-cache');
    // This name also fits the worker pattern, but no such file exists. Answering with the page, as
    // an unknown screen path does, would hand the browser HTML where it expects a script.
    expect((await fetch(`${server.url}/workbox-missing.js`)).status).toBe(404);
  });

  it('the page may reach only the servers of CORS_ORIGINS and CONNECT_ORIGINS, stand-ins or not', async () => {
    const other = 'http://192.168.1.5:8080';
    const s = await startTestServer({ distDir: dist, devStandIns: true, connectOrigins: [other] });
    try {
      const policy = (await fetch(`${s.url}/`)).headers.get('content-security-policy')!.split('; ');
      // On an array, toContain wants an equal element, so the directive must be exactly this text.
      // An additional origin or a wildcard in it would fail the test.
      expect(policy).toContain(`img-src 'self' blob: ${other}`);
      expect(policy).toContain(`connect-src 'self' ${other}`);
      expect(policy.join('; ')).not.toMatch(/ https?:( |;|$)/);
    } finally {
      await s.close();
    }
  });

  it('answers of remote calls are not kept by any cache, refusals included', async () => {
    // The three rows are a successful call, the same call without a token and an unknown path, so
    // that the header is checked on refusals made for different reasons.
    for (const [path, t] of [
      ['/api/merchant/findWithAccountId', token],
      ['/api/merchant/findWithAccountId', ''],
      ['/api/no/such', ''],
    ]) {
      const res = await fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { 'Access-Token': t },
        body: '{}',
      });
      expect(res.headers.get('cache-control')).toBe('no-store');
    }
  });

  // Missing files under /assets and /attachment, and a missing icon, are real 404s, while a path
  // like /some/screen gets the page. The plain "Not Found" text shows that the page was not sent
  // with an error status.
  it.each([
    ['/assets/missing-abc123.js', 404],
    ['/favicon.ico', 404],
    ['/attachment/missing.png', 404],
    ['/assets/app.js', 200],
    ['/some/screen', 200],
  ])('%s answers %i', async (path, status) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(status);
    if (status === 404) expect(await res.text()).toBe('Not Found');
  });
});

/** A request whose answer is kept as the bytes that came, with its encoding header. */
function fetchRaw(
  path: string,
  encoding: string,
  body?: string,
): Promise<{ encoding: string | undefined; vary: string | undefined; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const u = new URL(server.url);
    const headers: Record<string, string> = { 'Accept-Encoding': encoding, 'Access-Token': token };
    // node:http leaves the body as it was sent, whereas fetch would unpack it and hide what the
    // test wants to compare. The method follows from the body: none means GET, even an empty
    // string means POST.
    const req = request(
      { host: u.hostname, port: u.port, path, method: body === undefined ? 'GET' : 'POST', headers },
      (res) => {
        // Chunks are joined as buffers, since turning compressed bytes into text would damage
        // them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            encoding: res.headers['content-encoding'],
            vary: res.headers.vary,
            bytes: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('compression', () => {
  // The keys are the names used in Accept-Encoding and Content-Encoding, so one loop variable
  // serves for the request, the expected header and the choice of decoder.
  const decode = { gzip: gunzipSync, br: brotliDecompressSync } as const;

  it.each([
    ['a long list answer', '/api/order/findByCompleteAppointment', '{}'],
    ['a file of the build', '/assets/big.js', undefined],
  ])('%s comes compressed as asked and decodes to the same bytes', async (_, path, body) => {
    // The uncompressed answer is the reference. The size check makes sure there is enough to
    // compress; a short error reply would otherwise fail less clearly further down.
    const plain = await fetchRaw(path, 'identity', body);
    expect(plain.encoding).toBeUndefined();
    expect(plain.bytes.length).toBeGreaterThan(1024);
    for (const encoding of ['gzip', 'br'] as const) {
      const packed = await fetchRaw(path, encoding, body);
      expect(packed.encoding).toBe(encoding);
      // Vary tells caches to keep answers apart by Accept-Encoding. Without it a client that
      // cannot read brotli could be given a stored brotli copy.
      expect(packed.vary).toMatch(/accept-encoding/i);
      expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 2);
      expect(decode[encoding](packed.bytes).equals(plain.bytes)).toBe(true);
    }
    if (body !== undefined) {
      const json = JSON.parse(decode.gzip((await fetchRaw(path, 'gzip', body)).bytes).toString('utf8'));
      expect(json.code).toBe(200);
      // The byte comparison would also hold for two equal error replies, so the content is checked
      // to be a successful, long list.
      expect(json.data.length).toBeGreaterThan(20);
    }
  });

  it('a short answer goes out as it is', async () => {
    // The client accepts both encodings here, so the missing header is the server's own choice for
    // a small body.
    const res = await fetchRaw('/api/no/such', 'gzip, br', '{}');
    expect(res.encoding).toBeUndefined();
    expect(JSON.parse(res.bytes.toString('utf8')).code).toBe(404);
  });
});

describe('cross-origin calls', () => {
  const origins: [string, boolean][] = [
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    [LISTED, true],
    ['https://evil.example', false],
    ['http://localhost:5173', false],
    ['null', false],
  ];
  it.each(origins)('from %s: allowed %s', async (origin, allowed) => {
    const pre = await send('OPTIONS', '/api/merchant/findWithAccountId', {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'access-token,content-type',
    });
    // The real call is sent whatever the preflight said, because the server must refuse by itself
    // and not rely on the browser to stop. The token is valid, so a 403 can come only from the
    // origin.
    const call = await send(
      'POST',
      '/api/merchant/findWithAccountId',
      { origin, 'access-token': token, 'content-type': 'text/plain' },
      Buffer.from('{}'),
    );
    if (allowed) {
      expect(pre.status).toBe(204);
      expect(pre.headers['access-control-allow-origin']).toBe(origin);
      expect(pre.headers['access-control-allow-methods']).toBe('POST');
      expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain('access-token');
      expect(call.headers['access-control-allow-origin']).toBe(origin);
      // The body was sent as text/plain and is still read as JSON; success does not depend on an
      // application/json header.
      expect(JSON.parse(call.text)).toMatchObject({ code: 200, data: { phone: '13800000000' } });
    } else {
      for (const res of [pre, call]) {
        expect(res.status).toBe(403);
        expect(res.headers['access-control-allow-origin']).toBeUndefined();
      }
      expect(JSON.parse(call.text)).toMatchObject({ code: 403, data: null });
    }
  });

  it("the server's own pages call it without any allowance", async () => {
    // This origin is not in corsOrigins. It passes because it equals the protocol and Host of the
    // request, the comparison isSameOrigin makes, and a same-origin answer needs no CORS header.
    const call = await send(
      'POST',
      '/api/merchant/findWithAccountId',
      { origin: server.url, 'access-token': token },
      Buffer.from('{}'),
    );
    expect(JSON.parse(call.text)).toMatchObject({ code: 200 });
    expect(call.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('host names', () => {
  // A function, because server is still unset when this block is collected. The table below writes
  // PORT and the test replaces it.
  const port = () => new URL(server.url).port;
  // Names are compared without port, brackets or case: "[::1]:PORT" becomes "::1" and "LOCALHOST"
  // becomes "localhost". The last row begins like a loopback address but is a different name,
  // which a comparison by prefix would let in.
  it.each([
    ['127.0.0.1:PORT', true],
    ['localhost:PORT', true],
    ['LOCALHOST', true],
    ['[::1]:PORT', true],
    ['rebound.example:PORT', false],
    ['127.0.0.1.rebound.example', false],
  ])('Host %s: answered %s', async (host, answered) => {
    const headers = { host: host.replace('PORT', port()), 'content-type': 'text/plain' };
    const page = await send('GET', '/', headers);
    const call = await send(
      'POST',
      '/api/merchant/findWithAccountId',
      { ...headers, 'access-token': token },
      Buffer.from('{}'),
    );
    if (answered) {
      // The page is judged by its HTTP status and the call by its envelope code, since a refused
      // call could also arrive with HTTP status 200.
      expect([page.status, JSON.parse(call.text).code]).toEqual([200, 200]);
    } else {
      for (const res of [page, call]) {
        expect(res.status).toBe(421);
        expect(JSON.parse(res.text)).toMatchObject({ code: 421, data: null, fault: { name: 'ForeignHost' } });
      }
    }
  });

  it('a refused host runs nothing: no code is sent, none read', async () => {
    const s = await startTestServer({ devStandIns: true });
    try {
      const u = new URL(s.url);
      const post = (path: string, host: string) =>
        new Promise<number>((resolve, reject) => {
          const req = request(
            { host: u.hostname, port: u.port, path, method: 'POST', headers: { host } },
            (res) => {
              // The body must be drained: without a reader the response would not reach "end" and
              // the promise would stay open until the test times out.
              res.resume();
              res.on('end', () => resolve(res.statusCode!));
            },
          );
          req.on('error', reject);
          req.end(JSON.stringify({ phone: '13800000000' }));
        });
      expect(await post('/api/captcha/sendToPhone', `rebound.example:${u.port}`)).toBe(421);
      expect(await post('/api/dev/lastCode', `rebound.example:${u.port}`)).toBe(421);
      // The status alone would not show that the handler was skipped. An empty list shows that the
      // refused request for a code printed nothing.
      expect(s.printed).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it('ALLOWED_HOSTS adds names', async () => {
    // Upper case is lowered, " [fd00::1]:8080" loses its space, brackets and port, and the empty
    // piece after the last comma is dropped.
    expect(settingsFromEnv({ ALLOWED_HOSTS: 'Shop.Example.com, [fd00::1]:8080,' }).allowedHosts).toEqual([
      'shop.example.com',
      'fd00::1',
    ]);
    const s = await startTestServer({ allowedHosts: ['shop.example.com'] });
    try {
      const u = new URL(s.url);
      const status = (host: string) =>
        new Promise<number>((resolve, reject) => {
          const req = request(
            { host: u.hostname, port: u.port, path: '/api/page/x', method: 'POST', headers: { host } },
            (res) => {
              res.resume();
              res.on('end', () => resolve(res.statusCode!));
            },
          );
          req.on('error', reject);
          req.end('{}');
        });
      expect(await status('shop.example.com')).toBe(200);
      expect(await status('other.example.com')).toBe(421);
    } finally {
      await s.close();
    }
  });
});

describe('stand-ins beyond loopback', () => {
  // The order counts: the elements are awaited from left to right, so a code has been requested
  // for the phone before lastCode asks for it.
  const standIns = async (s: TestServer) => [
    (await s.post('/captcha/sendToPhone', { phone: '13800000000' })).code,
    (await s.post('/dev/lastCode', { phone: '13800000000' })).code,
    (await s.post('/merchant/authenticateByOpenCode', { platformCode: 'dev-wechat:abc' })).code,
    (await s.post('/merchant/authenticateByAppleUserId', { appleUserId: 'dev-apple:abc' })).code,
  ];

  it.each([
    ['loopback', '127.0.0.1', false, [200, 200, 404, 404]],
    ['every address', '0.0.0.0', false, [503, 404, 400, 400]],
    ['every address with DEV_STAND_INS=1', '0.0.0.0', true, [200, 200, 404, 404]],
  ])('listening on %s', async (_name, host, beyond, codes) => {
    const s = await startTestServer({ standInsBeyondLoopback: beyond }, host);
    try {
      expect(await standIns(s)).toEqual(codes);
      // The setting in the running app must agree with its answers: it is the outcome after the
      // listening address was taken into account.
      expect(s.app.ctx.devStandIns).toBe(codes[0] === 200);
    } finally {
      await s.close();
    }
  });

  it.each([
    [{}, true, false],
    [{ DEV_STAND_INS: '1' }, true, true],
    [{ DEV_STAND_INS: '0' }, false, false],
    [{ NODE_ENV: 'production' }, false, false],
  ])('settings from %j: stand-ins %s, beyond loopback %s', (env, on, beyond) => {
    const s = settingsFromEnv(env);
    expect([s.devStandIns, s.standInsBeyondLoopback]).toEqual([on, beyond]);
  });

  it('CORS_ORIGINS adds to the phone origins', () => {
    expect(settingsFromEnv({ CORS_ORIGINS: 'https://a.example, https://b.example/' }).corsOrigins).toEqual([
      'capacitor://localhost',
      'https://localhost',
      'http://localhost',
      'https://a.example',
      'https://b.example',
    ]);
  });
});
