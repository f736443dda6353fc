// @vitest-environment node
// Remote calls on a phone go through Capacitor's native HTTP layer. That layer cannot run here, so a
// stand-in plays it over a real loopback connection, doing what its Android and iOS sources do: text
// bodies written as UTF-8, multipart bodies built from the parts it is handed (file parts as base64),
// an "application/json" reply decoded and parsed natively, any other reply handed back as base64 of its
// raw bytes, failures rejected with the exception's name as code. The remote-call client then runs
// unchanged on top of the door, against a real server.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

/** The native layer over a real connection, as its sources behave. */
function nativeLayer(options: HttpOptions): Promise<HttpResponse> {
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  let body = Buffer.alloc(0);
  if (options.dataType === 'formData') {
    const boundary = `native-${Math.random().toString(16).slice(2)}`;
    headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
    const chunks: Buffer[] = [];
    for (const part of options.data as Record<string, string>[]) {
      chunks.push(Buffer.from(`--${boundary}\r\n`));
      if (part.type === 'base64File') {
        chunks.push(
          Buffer.from(
            `Content-Disposition: form-data; name="${part.key}"; filename="${part.fileName}"\r\n` +
              `Content-Type: ${part.contentType}\r\n\r\n`,
          ),
          Buffer.from(part.value, 'base64'),
          Buffer.from('\r\n'),
        );
      } else {
        chunks.push(
          Buffer.from(`Content-Disposition: form-data; name="${part.key}"\r\n\r\n${part.value}\r\n`),
        );
      }
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`));
    body = Buffer.concat(chunks);
  } else if (typeof options.data === 'string') {
    body = Buffer.from(options.data, 'utf8');
  }
  return new Promise((resolve, reject) => {
    const req = http.request(options.url, { method: options.method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(parts);
        const flat = Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)]));
        let data: unknown;
        if ((res.headers['content-type'] ?? '').includes('application/json')) {
          try {
            data = JSON.parse(raw.toString('utf8'));
          } catch {
            return reject(
              Object.assign(new Error('Value <html> cannot be converted to JSONObject'), {
                code: 'JSONException',
              }),
            );
          }
        } else {
          data = raw.toString('base64');
        }
        resolve({ status: res.statusCode ?? 0, headers: flat, url: options.url, data });
      });
    });
    req.on('error', (e) => reject(Object.assign(new Error(e.message), { code: 'ConnectException' })));
    req.end(body);
  });
}

const native = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: native,
}));

const { FormatException, HttpCallException, NetworkException, RpcClient, TimeoutException, LocalStorage } =
  await import('../../src/kestrel/kestrel');
const { nativeFetch } = await import('../../src/platform/http_transport');

type Seen = { headers: http.IncomingHttpHeaders; body: Buffer };
type Reply = { status?: number; contentType?: string; body: string | Buffer; holdMs?: number };

let server: http.Server;
let base = '';
let seen: Seen[] = [];
let reply: () => Reply = () => ({ body: '{"code":200,"data":null}' });

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ headers: req.headers, body: Buffer.concat(chunks) });
      const r = reply();
      setTimeout(() => {
        res.writeHead(r.status ?? 200, r.contentType ? { 'content-type': r.contentType } : {});
        res.end(r.body);
      }, r.holdMs ?? 0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  native.request.mockReset().mockImplementation(nativeLayer);
  seen = [];
  RpcClient.baseUrl = `${base}/api`;
  RpcClient.timeoutSeconds = 7;
  LocalStorage.token = 'T0';
});

describe('remote calls through the native layer', () => {
  it('send the JSON text as UTF-8 with the token, and nothing else goes through the page', async () => {
    const page = vi.spyOn(globalThis, 'fetch');
    reply = () => ({
      contentType: 'application/json; charset=utf-8',
      body: '{"code":200,"data":{"ok":"好"}}',
    });
    expect(await RpcClient.post('/order/get', { id: 5, note: '客厅' })).toEqual({ ok: '好' });
    expect(page).not.toHaveBeenCalled();
    expect(seen[0].headers['access-token']).toBe('T0');
    expect(seen[0].headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(seen[0].body.toString('utf8')).toBe('{"id":5,"note":"客厅"}');
  });

  it.each([
    ['no charset: Latin-1', 'text/plain', Buffer.from('{"code":200,"data":"café"}', 'latin1'), 'café'],
    [
      'ISO-8859-1 named',
      'text/html; charset=ISO-8859-1',
      Buffer.from('{"code":200,"data":"über"}', 'latin1'),
      'über',
    ],
    ['UTF-8 named', 'text/plain; charset=utf-8', Buffer.from('{"code":200,"data":"中文"}', 'utf8'), '中文'],
    ['no content type at all: Latin-1', undefined, Buffer.from('{"code":200,"data":"Zoë"}', 'latin1'), 'Zoë'],
    [
      'JSON, decoded by the native layer',
      'application/json;charset=UTF-8',
      '{"code":200,"data":"设计中"}',
      '设计中',
    ],
  ])('decode the reply by its charset (%s)', async (_, contentType, body, data) => {
    reply = () => ({ contentType, body });
    expect(await RpcClient.post('/x', {})).toBe(data);
  });

  it.each([
    ['a JSON reply that is no object', { contentType: 'application/json', body: '[1,2]' }, FormatException],
    ['a JSON reply that does not parse', { contentType: 'application/json', body: '<html>' }, SyntaxError],
    ['HTTP 502', { status: 502, contentType: 'application/json', body: '{"code":200}' }, HttpCallException],
  ])('fail as the client says for %s', async (_, r, kind) => {
    reply = () => r;
    await expect(RpcClient.post('/x', {})).rejects.toBeInstanceOf(kind);
  });

  it('report a refused connection as a network error', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    RpcClient.baseUrl = `http://127.0.0.1:${port}/api`;
    await expect(RpcClient.post('/x', {})).rejects.toBeInstanceOf(NetworkException);
  });

  it('keep the client’s time-out, with a native idle limit longer than it', async () => {
    RpcClient.timeoutSeconds = 0.2;
    reply = () => ({ contentType: 'application/json', body: '{"code":200,"data":1}', holdMs: 600 });
    await expect(RpcClient.post('/slow', {})).rejects.toBeInstanceOf(TimeoutException);
    const sent = native.request.mock.calls[0][0] as HttpOptions;
    expect(sent.readTimeout).toBeGreaterThan(RpcClient.timeoutSeconds * 1000);
  });

  it('upload one "file" part with its name, media type and bytes', async () => {
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x80]);
    reply = () => ({ contentType: 'application/json', body: '{"code":200,"data":"a1b2.png"}' });
    expect(await RpcClient.upload(new File([bytes], '1797000000000.png'))).toBe('a1b2.png');
    const { headers, body } = seen[0];
    expect(headers['access-token']).toBe('T0');
    const boundary = /boundary=(\S+)/.exec(String(headers['content-type']))![1];
    const parts = body.toString('latin1').split(`--${boundary}`).slice(1, -1);
    expect(parts).toHaveLength(1);
    expect(parts[0]).toContain('Content-Disposition: form-data; name="file"; filename="1797000000000.png"');
    expect(parts[0]).toContain('Content-Type: image/png');
    expect(Buffer.from(parts[0].split('\r\n\r\n')[1].slice(0, -2), 'latin1')).toEqual(bytes);
    const sent = native.request.mock.calls[0][0] as HttpOptions;
    expect(sent.readTimeout).toBeGreaterThan(RpcClient.uploadTimeoutSeconds * 1000);
  });

  it('reject at once on an aborted signal, whatever the native request still does', async () => {
    let finish: (r: HttpResponse) => void = () => undefined;
    const held = vi.fn(() => new Promise<HttpResponse>((resolve) => (finish = resolve)));
    const controller = new AbortController();
    const call = nativeFetch(`${base}/x`, { method: 'POST', body: '{}', signal: controller.signal }, held);
    await vi.waitFor(() => expect(held).toHaveBeenCalled());
    controller.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    finish({ status: 200, headers: {}, url: '', data: '' });
    await expect(
      nativeFetch(`${base}/x`, { method: 'POST', body: '{}', signal: controller.signal }, held),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(held).toHaveBeenCalledOnce();
  });
});
