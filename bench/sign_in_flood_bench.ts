// The answers other callers get while a flood of wrong sign-ins runs: 100 connections, each from its
// own loopback address, sending wrong passwords for phones without accounts as fast as answers come,
// while one client asks for a stored picture and a page of the order list in turn. Printed: the
// 99th percentile of those two without a flood, under the flood with password hashing unbounded (as
// the server once hashed), and under the flood with the hashing queue. Loopback only, bounded in time.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';

const FLOOD_CONNECTIONS = 100;
const SECONDS = 4;
/**
 * Only printed beside the result; missing it does not make the run fail.
 */
const GOAL_MS = 50;

interface Answer {
  status: number;
  text: string;
}

/**
 * Resolves for an answer of any status and rejects only when the request itself fails, so judging
 * the status is left to the caller. The body is read to its end, which lets the agent reuse the
 * connection and makes a timed call cover the whole answer.
 */
function call(
  port: number,
  agent: Agent,
  method: string,
  path: string,
  body = '',
  token = '',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method, agent, headers: { 'Access-Token': token } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The nearest-rank percentile, a value that was really measured: of 50 values the 99th is
 * ceil(49.5) = 50, the largest. The copy keeps the caller's order, and an empty list gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

interface Phase {
  picture: number[];
  list: number[];
  /**
   * Number of sign-in answers by the `code` in their JSON body, not by HTTP status.
   */
  signIns: Map<number, number>;
}

/**
 * Each phase gets a new server, database and directory, so nothing one flood leaves behind reaches
 * the next phase. The probe signs in and warms up before the flood starts, so neither is slowed by
 * it.
 */
async function measure(hashing: { concurrency?: number; maxWaiting?: number }, flood: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'merchant-bench-'));
  const app = await buildServer({
    databaseFile: join(dir, 'app.db'),
    attachmentDir: join(dir, 'att'),
    print: () => {},
    hashing,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as { port: number }).port;
  // One socket, so the picture and list calls share a single connection, apart from the flood's.
  const probe = new Agent({ keepAlive: true, maxSockets: 1 });
  const floodAgents = Array.from(
    { length: FLOOD_CONNECTIONS },
    (_, i) => new Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.1.${i + 1}` }),
  );
  const phase: Phase = { picture: [], list: [], signIns: new Map() };
  try {
    const token = (
      JSON.parse(
        (
          await call(
            port,
            probe,
            'POST',
            '/api/merchant/authenticateByPhone',
            JSON.stringify({ phone: '13800000000', password: 'a123456' }),
          )
        ).text,
      ) as { data: string }
    ).data;
    const listBody = JSON.stringify({ statusList: ['producing'], pageable: { page: 1, size: 20 } });
    // The time is taken before the status is checked, and any status but 200 ends the whole run,
    // so a quick refusal cannot pass for a fast answer.
    const timed = async (into: number[], run: () => Promise<Answer>) => {
      const start = performance.now();
      const answer = await run();
      into.push(performance.now() - start);
      if (answer.status !== 200) throw new Error(`probe refused: ${answer.status}`);
    };
    // Warm-up, outside the figures.
    for (let i = 0; i < 50; i++) {
      await call(port, probe, 'GET', '/attachment/demo-item-1.png');
      await call(port, probe, 'POST', '/api/order/findByStatusList', listBody, token);
    }
    // One deadline for flood and probe. With a flood the probe starts 300 ms later and so measures
    // for about 3.7 of the 4 seconds.
    const end = performance.now() + SECONDS * 1000;
    const flooding = flood
      ? floodAgents.map(async (agent, i) => {
          let n = 0;
          while (performance.now() < end) {
            // Eleven digits: 131, the connection's index and its own counter, so index 7 at count
            // 42 gives 13100700042. Connections never share a phone, and one repeats its phones
            // only after 100,000 calls.
            const phone = `131${String(i).padStart(3, '0')}${String(n++ % 100000).padStart(5, '0')}`;
            const a = await call(
              port,
              agent,
              'POST',
              '/api/merchant/authenticateByPhone',
              JSON.stringify({ phone, password: 'wrong_1' }),
            );
            const code = (JSON.parse(a.text) as { code: number }).code;
            phase.signIns.set(code, (phase.signIns.get(code) ?? 0) + 1);
          }
        })
      : [];
    // Let the flood fill the server before the probe starts.
    if (flood) await new Promise((r) => setTimeout(r, 300));
    // The next call waits for the last answer, so slow answers also mean fewer samples.
    while (performance.now() < end) {
      await timed(phase.picture, () => call(port, probe, 'GET', '/attachment/demo-item-1.png'));
      await timed(phase.list, () =>
        call(port, probe, 'POST', '/api/order/findByStatusList', listBody, token),
      );
    }
    // Sign-ins still under way at the deadline are awaited and counted; destroying their agents
    // first would make them fail.
    await Promise.all(flooding);
  } finally {
    // Kept-alive sockets go first so that closing the server need not wait for them, and the
    // directory goes last, once the server has closed.
    probe.destroy();
    for (const a of floodAgents) a.destroy();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return phase;
}

function line(name: string, p: Phase): string {
  // Codes are listed in ascending order; without a flood the map is empty and the sign-in part is
  // left out.
  const answers = [...p.signIns.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([code, n]) => `${code}×${n}`)
    .join(' ');
  return (
    `${name.padEnd(44)} picture p99 ${percentile(p.picture, 99).toFixed(1).padStart(7)} ms, ` +
    `order list p99 ${percentile(p.list, 99).toFixed(1).padStart(7)} ms` +
    (answers ? `; sign-in answers ${answers}` : '')
  );
}

/**
 * The phases run one after another so that they do not compete for the processor. An empty object
 * leaves the hashing limits to the server's defaults.
 */
const quiet = await measure({}, false);
/**
 * The flood has at most 100 sign-ins open at a time, one per connection, so neither of these
 * limits is ever reached.
 */
const unbounded = await measure({ concurrency: 10_000, maxWaiting: 1_000_000 }, true);
const queued = await measure({}, true);
console.log(line('no flood', quiet));
console.log(line(`${FLOOD_CONNECTIONS} connections of wrong sign-ins, unbounded`, unbounded));
console.log(line(`${FLOOD_CONNECTIONS} connections of wrong sign-ins, queued`, queued));
/**
 * The slower of the two probes stands for the phase. If that is 40 ms with the queue and 600 ms
 * unbounded, the line below prints 15.0×.
 */
const worst = Math.max(percentile(queued.picture, 99), percentile(queued.list, 99));
console.log(
  `under the flood with the queue: worst p99 ${worst.toFixed(1)} ms (goal under ${GOAL_MS} ms); ` +
    `unbounded hashing: ${(Math.max(percentile(unbounded.picture, 99), percentile(unbounded.list, 99)) / worst).toFixed(1)}× that`,
);
