// The month summary of the finance tab: building the 6-month income and expense totals from 2,000
// journal rows (the 20 pages the summary reads at most) against JSON.parse of the same pages alone.
// Goal: the totals take at most 1.5 times the time of JSON.parse. Also the gzipped size of the chart
// library as the finance tab's code carries it, and of the first screen's JavaScript when dist/ is built.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { CashJournal } from '../src/models/cash_journal';
import { monthlyTotals } from '../src/screens/finance/journal_totals';
import { compare, ms } from './bench_utils';

const ROWS = 2000;
const PAGE = 100;
const now = new Date(2026, 11, 15, 12);
const p = (n: number) => String(n).padStart(2, '0');
const wire = (d: Date) =>
  `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;

// Rows newest first, about two hours apart: the 2,000 rows reach back over five and a half months.
const rows = Array.from({ length: ROWS }, (_, i) => ({
  id: ROWS - i,
  type: i % 4 === 0 ? 'expense' : 'income',
  purpose: i % 4 === 0 ? '平台服务费' : '订单收入',
  amount: 100 + (i % 97) * 12.35,
  creationTime: wire(new Date(now.getTime() - i * 7_000_000)),
  paymentMethod: '微信支付',
  order: { id: 10_000 + i },
  user: { id: 500 + (i % 60), phone: `1380000${String(i % 10000).padStart(4, '0')}`, nickname: '王先生' },
  merchant: { id: 1, name: '木作之家' },
}));
const pages = Array.from({ length: ROWS / PAGE }, (_, i) =>
  JSON.stringify(rows.slice(i * PAGE, (i + 1) * PAGE)),
);
const records = pages.flatMap((text) => CashJournal.fromJsonList(JSON.parse(text)));

const check = monthlyTotals(records, now);
if (check.length !== 6 || check.every((m) => m.income === 0)) throw new Error('bad totals');

const [parseOnly, totals, readAndTotals] = compare(
  [
    () => pages.map((text) => JSON.parse(text) as unknown),
    () => monthlyTotals(records, now),
    () =>
      monthlyTotals(
        pages.flatMap((text) => CashJournal.fromJsonList(JSON.parse(text))),
        now,
      ),
  ],
  { warmup: 10, runs: 25 },
);
const ratio = totals / parseOnly;
console.log(
  `journal_totals: ${ROWS} rows in ${pages.length} pages, ${(pages.join('').length / 1e6).toFixed(2)} MB of JSON`,
);
console.log(`journal_totals: JSON.parse of the pages          ${ms(parseOnly)} (median of 25)`);
console.log(`journal_totals: 6-month totals of the rows       ${ms(totals)} (median of 25)`);
console.log(`journal_totals: parse + CashJournal.fromJson + totals ${ms(readAndTotals)} (for reference)`);
console.log(`journal_totals: ratio ${ratio.toFixed(2)} (goal ≤ 1.5) ${ratio <= 1.5 ? 'ok' : 'OVER GOAL'}`);
console.log(
  `journal_totals: ratio with the records' reading ${(readAndTotals / parseOnly).toFixed(2)} (for reference)`,
);

// The chart library, bundled and minified as the finance tab imports it (the bar chart only).
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bundled = await build({
  stdin: { contents: "export { BarChart } from 'chartist';", resolveDir: root },
  bundle: true,
  minify: true,
  format: 'esm',
  write: false,
  logLevel: 'silent',
});
const chart = bundled.outputFiles[0].contents;
console.log(
  `journal_totals: chart library (chartist BarChart) ${(chart.length / 1024).toFixed(1)} KB minified, ${(gzipSync(chart).length / 1024).toFixed(1)} KB gzipped`,
);

// The first screen's JavaScript: the entry chunk of the web build, when there is one.
try {
  const assets = join(root, 'dist', 'assets');
  const entry = readdirSync(assets).filter((n) => /^index-.*\.js$/.test(n));
  for (const name of entry) {
    const code = readFileSync(join(assets, name));
    const hasChart = code.includes('ct-series') || code.includes('ct-chart-bar');
    console.log(
      `journal_totals: first screen ${name} ${(gzipSync(code).length / 1024).toFixed(1)} KB gzipped, chart library ${hasChart ? 'INSIDE' : 'not inside'}`,
    );
  }
} catch {
  console.log('journal_totals: no dist/ build to measure the first screen (npm run build)');
}
