// Requests per second of one order list call (a page of 20 "producing" orders with their lines,
// customers and appointments) with 50 clients calling at once over loopback, first with every
// statement prepared anew at each use (as the handlers once did), then with statements prepared
// once per database and kept.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { keepStatements } from '../server/db/statements';

const CLIENTS = 50;
const SECONDS = 3;

const dir = mkdtempSync(join(tmpdir(), 'merchant-bench-'));
const app = await buildServer({
  databaseFile: join(dir, 'app.db'),
  attachmentDir: join(dir, 'att'),
  print: () => {},
});
await app.listen({ host: '127.0.0.1', port: 0 });
const port = (app.server.address() as { port: number }).port;
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

function post(path: string, body: string, token = ''): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'Access-Token': token } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Each client calls again as soon as its answer is in; counts the answers within `SECONDS`. */
async function requestsPerSecond(token: string): Promise<number> {
  const body = JSON.stringify({ statusList: ['producing'], pageable: { page: 1, size: 20 } });
  const path = '/api/order/findByStatusList';
  for (let i = 0; i < 100; i++) await post(path, body, token);
  let done = 0;
  const end = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < end) {
        const text = await post(path, body, token);
        if (!text.startsWith('{"code":200')) throw new Error(`refused: ${text.slice(0, 80)}`);
        done++;
      }
    }),
  );
  return done / SECONDS;
}

try {
  const signIn = JSON.parse(
    await post(
      '/api/merchant/authenticateByPhone',
      JSON.stringify({ phone: '13800000000', password: 'a123456' }),
    ),
  ) as { data: string };
  keepStatements(false);
  const before = await requestsPerSecond(signIn.data);
  keepStatements(true);
  const after = await requestsPerSecond(signIn.data);
  console.log(
    `order list, ${CLIENTS} concurrent clients, prepared at each use   ${before.toFixed(0)} requests/s`,
  );
  console.log(
    `order list, ${CLIENTS} concurrent clients, prepared once and kept ${after.toFixed(0)} requests/s`,
  );
  console.log(`kept statements: ${(after / before).toFixed(2)}× the requests per second`);
} finally {
  agent.destroy();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
