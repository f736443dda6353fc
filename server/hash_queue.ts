// Password hashing is the one costly thing a caller without an account can make the server do. It
// runs on libuv's thread pool, which also reads the pictures and the web build from disk: so only a
// few hashes run at once, a bounded number wait their turn, and beyond that the caller is told to
// come back later instead of every other answer slowing down.
import { availableParallelism } from 'node:os';
import { ApiError, Codes } from './errors';

export const MAX_WAITING_HASHES = 200;

/** At most half the cores, and at most half the thread pool, so that file reads keep threads. */
export function defaultHashConcurrency(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(Math.floor(availableParallelism() / 2), Math.floor(pool / 2)));
}

export function serverBusy(): ApiError {
  return new ApiError(Codes.unavailable, '服务器繁忙，请稍后再试', { name: 'Busy', variables: {} });
}

export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency = defaultHashConcurrency(),
    readonly maxWaiting = MAX_WAITING_HASHES,
  ) {}

  /** Runs `job` when a place is free; refuses at once (503) when `maxWaiting` jobs wait already. */
  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running++;
    } else {
      if (this.waiting.length >= this.maxWaiting) throw serverBusy();
      // The place of a finishing job passes straight to the first waiting one.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  get waitingCount(): number {
    return this.waiting.length;
  }
}
