import { RpcCallException } from '../kestrel/kestrel';
import { UNKNOWN_OPERATION } from '../protocol';

/** Operations beyond the design's protocol that a server may not offer, by the feature they serve. */
export type Addition = 'withdrawal';

const switchedOff = new Set<Addition>();

/** Whether a failure is the server saying it does not know the operation at all. */
export function isUnknownOperation(err: unknown): boolean {
  return (
    err instanceof RpcCallException &&
    err.code === UNKNOWN_OPERATION.code &&
    err.message === UNKNOWN_OPERATION.message
  );
}

/**
 * Which additions are off for this run of the app: one that a server refused as unknown is not asked
 * for again, and the screens keep to the design's behaviour.
 */
export const Additions = {
  isOff(addition: Addition): boolean {
    return switchedOff.has(addition);
  },

  switchOff(addition: Addition): void {
    switchedOff.add(addition);
  },

  /** @internal For tests: every addition on again. */
  _reset(): void {
    switchedOff.clear();
  },
};
