// Round trips to the development server over loopback with the demo data: one page of 20 orders
// (each with its lines, customer and appointment), one page of the cash journal, the home tab's
// completed orders, and a password sign-in (salted scrypt, slow on purpose).
// Goal: a list page answers within 20 ms (median) on this machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { median, ms } from './bench_utils';

/**
 * A new folder for each run, so the database starts without data from earlier runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'merchant-bench-'));
const app = await buildServer({
  databaseFile: join(dir, 'app.db'),
  attachmentDir: join(dir, 'att'),
  print: () => {},
});
/**
 * Port 0 lets the system choose a free port; `call` builds its addresses from the URL returned
 * here.
 */
const url = await app.listen({ host: '127.0.0.1', port: 0 });

/**
 * Throws on any envelope code but 200, so a refused call ends the run instead of counting as a
 * fast answer. Reading and parsing the reply happen in here too, and are part of each measured
 * time.
 */
async function call(path: string, body: unknown, token = ''): Promise<unknown> {
  const res = await fetch(`${url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8', 'Access-Token': token },
    body: JSON.stringify(body),
  });
  const envelope = (await res.json()) as { code: number; data: unknown };
  if (envelope.code !== 200) throw new Error(`${path}: code ${envelope.code}`);
  return envelope.data;
}

/**
 * Five untimed calls come first, then `runs` timed ones, strictly one after another, so this is
 * the latency of a lone client.
 */
async function timeIt(runs: number, task: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 5; i++) await task();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  return median(times);
}

try {
  const signIn = () => call('/merchant/authenticateByPhone', { phone: '13800000000', password: 'a123456' });
  const token = (await signIn()) as string;
  const page = (n: number) => ({ page: n, size: 20, sort: 'id', desc: true });
  // Shared by warm-up and timed calls to cycle through pages 1, 2 and 3. The five warm-up calls
  // leave it at 5, so the first timed call asks for page (5 % 3) + 1 = 3.
  let n = 0;
  // The awaits inside the literal run in order, so no two measurements overlap. The goal below
  // reads entries 0 to 2 by position; the list calls must stay first.
  const results: [string, number][] = [
    [
      'orders, one page of 20 (findByStatusList)',
      await timeIt(200, () =>
        call('/order/findByStatusList', { statusList: ['producing'], pageable: page((n++ % 3) + 1) }, token),
      ),
    ],
    [
      'orders, search over all statuses',
      await timeIt(200, () => call('/order/search', { user: {}, order: {}, pageable: page(1) }, token)),
    ],
    [
      'cash journal, one page of 20',
      await timeIt(200, () =>
        call(
          '/cashJournal/findByCashJournalAndUserWithAccountId',
          { pageable: { page: 1, size: 20, sort: 'creationTime', desc: true } },
          token,
        ),
      ),
    ],
    [
      "completed appointments' orders (~100)",
      await timeIt(50, () => call('/order/findByCompleteAppointment', {}, token)),
    ],
    ['password sign-in (scrypt)', await timeIt(20, signIn)],
  ];
  for (const [name, value] of results) console.log(`${name.padEnd(44)} ${ms(value)}`);
  const worstList = Math.max(results[0][1], results[1][1], results[2][1]);
  console.log(`list page goal ≤ 20 ms: ${worstList <= 20 ? 'met' : 'MISSED'} (${ms(worstList)})`);
  // Setting the exit code, rather than exiting, lets the cleanup below run; bench/run.ts counts
  // the script as failed.
  if (worstList > 20) process.exitCode = 1;
} finally {
  // The server closes before its folder, which holds the database file, is deleted.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
