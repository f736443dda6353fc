// Starts the server for the server's own tests: real HTTP on a free loopback port, a fresh database
// file and attachment folder, the demo data, and a clock the test can move.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildServer, type Envelope } from './app';
import type { ServerOptions } from './context';

export interface TestServer {
  url: string;
  app: FastifyInstance;
  dir: string;
  attachmentDir: string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  post(path: string, body?: unknown, token?: string): Promise<Envelope>;
  /** `post` from another loopback address (127.0.0.2 and so on), as a second client would call. */
  postFrom(address: string, path: string, body?: unknown, token?: string): Promise<Envelope>;
  /** Posts a raw body with the given content type; resolves with the HTTP status and the parsed reply. */
  raw(
    path: string,
    body: string | Buffer,
    contentType?: string,
    token?: string,
  ): Promise<{ status: number; json: unknown }>;
  upload(name: string, data: Buffer, token: string, field?: string): Promise<Envelope>;
  signIn(phone?: string, password?: string): Promise<string>;
  printed: string[];
  close(): Promise<void>;
}

/** `host` is the address to listen on (loopback unless a test needs another); calls go to loopback. */
export async function startTestServer(
  opts: Partial<ServerOptions> = {},
  host = '127.0.0.1',
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'merchant-server-'));
  const attachmentDir = join(dir, 'attachments');
  let offset = 0;
  const printed: string[] = [];
  const app = await buildServer({
    databaseFile: join(dir, 'app.db'),
    attachmentDir,
    devStandIns: true,
    now: () => Date.now() + offset,
    print: (line) => printed.push(line),
    ...opts,
  });
  await app.listen({ host, port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const raw: TestServer['raw'] = async (
    path,
    body,
    contentType = 'text/plain; charset=utf-8',
    token = '',
  ) => {
    const res = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': contentType, 'Access-Token': token },
      body: typeof body === 'string' ? body : new Uint8Array(body),
    });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = text;
    }
    return { status: res.status, json };
  };

  const post: TestServer['post'] = async (path, body = {}, token = '') => {
    const { status, json } = await raw(`/api${path}`, JSON.stringify(body), undefined, token);
    if (status !== 200) throw new Error(`HTTP ${status} for ${path}`);
    return json as Envelope;
  };

  const postFrom: TestServer['postFrom'] = (address, path, body = {}, token = '') =>
    new Promise((resolve, reject) => {
      const req = request(
        `${url}/api${path}`,
        {
          method: 'POST',
          localAddress: address,
          headers: { 'content-type': 'application/json', 'Access-Token': token },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            if (res.statusCode !== 200) reject(new Error(`HTTP ${res.statusCode} for ${path}`));
            else resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope);
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });

  return {
    url,
    app,
    postFrom,
    dir,
    attachmentDir,
    printed,
    advance: (ms) => {
      offset += ms;
    },
    raw,
    post,
    upload: async (name, data, token, field = 'file') => {
      const form = new FormData();
      form.append(field, new Blob([new Uint8Array(data)], { type: 'image/png' }), name);
      const res = await fetch(`${url}/api/attachment/upload`, {
        method: 'POST',
        headers: { 'Access-Token': token },
        body: form,
      });
      return (await res.json()) as Envelope;
    },
    signIn: async (phone = '13800000000', password = 'a123456') => {
      const reply = await post('/merchant/authenticateByPhone', { phone, password });
      if (reply.code !== 200) throw new Error(`sign-in failed: ${reply.message}`);
      return reply.data as string;
    },
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
