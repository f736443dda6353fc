import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { RpcClient } from '../../src/kestrel/kestrel';

/** One remote call as the server saw it: the operation's path and its parsed JSON body. */
export interface SeenCall {
  path: string;
  body: unknown;
}

type Answer = { code?: number; message?: string; data?: unknown };

/**
 * A real HTTP server on a free loopback port that records every remote call and answers it with an
 * envelope chosen per path (default: code 200 and an empty list). `hold` keeps replies back until it
 * resolves, so a test can see which calls were issued before any answer arrived.
 */
export function loopbackCapture() {
  const seen: SeenCall[] = [];
  let answer: (call: SeenCall) => Answer = () => ({ code: 200, data: [] });
  let hold: Promise<void> | undefined;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The answer may wait for the test (`hold`); the listener itself stays synchronous.
    const respond = async () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const call = {
        path: (req.url ?? '').replace(/^\/api/, ''),
        body: text ? JSON.parse(text) : undefined,
      };
      seen.push(call);
      await hold;
      const a = answer(call);
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ code: a.code ?? 200, message: a.message ?? '', data: a.data ?? null }));
    };
    req.on('end', () => void respond());
  });
  return {
    seen,
    answerWith(fn: (call: SeenCall) => Answer) {
      answer = fn;
    },
    holdReplies(until: Promise<void> | undefined) {
      hold = until;
    },
    async start() {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      RpcClient.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
    },
    stop() {
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
    reset() {
      seen.length = 0;
      answer = () => ({ code: 200, data: [] });
      hold = undefined;
    },
  };
}
