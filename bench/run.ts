// Runs every bench/*_bench.ts script in turn, each in a fresh Node process so that
// one benchmark's compiled code and garbage do not colour the next, and passes their
// lines through. A script prints its own results; it can also be run alone with
// `npx tsx bench/<name>_bench.ts`.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
const scripts = readdirSync(dir)
  .filter((name) => name.endsWith('_bench.ts'))
  .sort();

let failed = 0;
for (const name of scripts) {
  console.log(`# ${name}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(dir, name)], { stdio: 'inherit' });
  if (run.status !== 0) {
    failed++;
    console.log(`# ${name} failed (exit ${run.status ?? run.signal})`);
  }
}
if (scripts.length === 0) console.log('no bench/*_bench.ts scripts');
process.exitCode = failed ? 1 : 0;
