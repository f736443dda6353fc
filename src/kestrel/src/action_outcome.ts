import { Nav } from './nav';
import { Overlays } from './overlays';
import { RpcCallException } from './rpc_client';

/**
 * What became of a state-changing action:
 * - "done": the server answered success, or the answer was lost and the record shows the change;
 * - "refused": the server said no (its envelope code other than 200 and 401), with its message;
 * - "notApplied": the answer was lost and the record shows no change: the action may be sent again;
 * - "unknown": the answer was lost and the record could not be read either;
 * - "login": the session is over (code 401).
 */
export type ActionOutcome =
  | { kind: 'done' }
  | { kind: 'refused'; error: RpcCallException }
  | { kind: 'notApplied' }
  | { kind: 'unknown' }
  | { kind: 'login' };

export const NOT_APPLIED_TEXT = '网络不稳定，操作未完成，请重试';
export const UNKNOWN_OUTCOME_TEXT = '网络不稳定，无法确认操作结果，请稍后重试';

/**
 * Runs a state-changing action and finds out what became of it. A time-out, a network failure, a
 * cut-off reply or an HTTP status other than 200 (a redirect too) say nothing about whether the server
 * did the work: the record is then read again (`applied`), and the answer is what the record shows.
 * A retry after "notApplied" goes out under the same Idempotency-Key, so a server that did the work
 * after all answers from its record instead of doing it twice.
 */
export async function settleAction(
  action: () => Promise<unknown>,
  applied: () => Promise<boolean>,
): Promise<ActionOutcome> {
  try {
    await action();
    return { kind: 'done' };
  } catch (e) {
    if (e instanceof RpcCallException) {
      return e.code === 401 ? { kind: 'login' } : { kind: 'refused', error: e };
    }
  }
  try {
    return (await applied()) ? { kind: 'done' } : { kind: 'notApplied' };
  } catch (e) {
    return e instanceof RpcCallException && e.code === 401 ? { kind: 'login' } : { kind: 'unknown' };
  }
}

/**
 * Says what an outcome other than "done" means: the server's refusal as it is, one of the two texts
 * of a lost answer, or the login screen. Nothing for "done".
 */
export function reportOutcome(outcome: ActionOutcome): void {
  switch (outcome.kind) {
    case 'done':
      return;
    case 'refused':
      Overlays.showToast(outcome.error.message);
      return;
    case 'notApplied':
      Overlays.showToast(NOT_APPLIED_TEXT);
      return;
    case 'unknown':
      Overlays.showToast(UNKNOWN_OUTCOME_TEXT);
      return;
    case 'login':
      void Nav.login();
      return;
  }
}
