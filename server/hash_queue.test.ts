/*
 * Drives the queue with promises the test settles by hand, so which jobs run, wait or are refused
 * depends on no timer or real hashing. One case fills the queue past its limit and then drains it;
 * the other checks that a rejected job gives its place back.
 */
import { describe, expect, it } from 'vitest';
import { HashQueue } from './hash_queue';
import { ApiError } from './errors';

/** A job that runs until the test lets it finish. */
function held() {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { job: () => done, finish };
}

describe('HashQueue', () => {
  it('runs its places at once, keeps 200 waiting in order and refuses the next with 503', async () => {
    const queue = new HashQueue(2, 200);
    const started: number[] = [];
    // 203 jobs are 2 running, 200 waiting and 1 too many, so index 202 is the refused one.
    const gates = Array.from({ length: 203 }, () => held());
    const runs = gates.map((g, i) =>
      queue.run(async () => {
        started.push(i);
        await g.job();
        return i;
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    expect(queue.waitingCount).toBe(200);
    await expect(runs[202]).rejects.toMatchObject({ code: 503, message: '服务器繁忙，请稍后再试' });
    await expect(runs[202]).rejects.toBeInstanceOf(ApiError);
    gates[1].finish();
    expect(await runs[1]).toBe(1);
    // Job 1's place went to job 2, the longest waiting, while job 0 still holds its own.
    expect(started).toEqual([0, 1, 2]);
    for (const g of gates) g.finish();
    expect(await Promise.all(runs.slice(0, 202))).toEqual(Array.from({ length: 202 }, (_, i) => i));
    expect(started.slice(2)).toEqual(Array.from({ length: 200 }, (_, i) => i + 2));
  });

  it('frees the place of a job that failed', async () => {
    const queue = new HashQueue(1, 1);
    await expect(queue.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    // With a single place, a leaked one would leave this job waiting forever.
    expect(await queue.run(() => Promise.resolve('next'))).toBe('next');
  });
});
