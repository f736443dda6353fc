// Small timing helpers for the *_bench.ts scripts.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Times each of the given tasks `runs` times after `warmup` untimed rounds; the
 * tasks take turns within every round, so a drift of the machine touches them
 * alike. Gives the median milliseconds of each task, in the order given.
 */
export function compare(tasks: (() => unknown)[], opts: { warmup: number; runs: number }): number[] {
  const times = tasks.map(() => [] as number[]);
  let sink = 0;
  for (let round = 0; round < opts.warmup + opts.runs; round++) {
    tasks.forEach((task, i) => {
      const start = performance.now();
      const result = task();
      const elapsed = performance.now() - start;
      // Keeps the result alive so that the work cannot be skipped.
      if (result !== undefined) sink++;
      if (round >= opts.warmup) times[i].push(elapsed);
    });
  }
  if (sink < 0) console.log(sink);
  return times.map(median);
}

export function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}
