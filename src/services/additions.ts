import { RpcClient, RpcCallException } from '../kestrel/kestrel';
import { UNKNOWN_OPERATION } from '../protocol';

/** Operations beyond the design's protocol that a server may not offer, by the feature they serve. */
export type Addition = 'withdrawal';

// By server address as well: a switch to another server (the settings' address) asks it anew.
const switchedOff = new Set<string>();
const keyOf = (addition: Addition) => `${RpcClient.baseUrl} ${addition}`;

/** Whether a failure is the server saying it does not know the operation at all. */
export function isUnknownOperation(err: unknown): boolean {
  return (
    err instanceof RpcCallException &&
    err.code === UNKNOWN_OPERATION.code &&
    err.message === UNKNOWN_OPERATION.message
  );
}

/**
 * Which additions are off for this run of the app: one that the server in use refused as unknown is
 * not asked for again, and the screens keep to the design's behaviour.
 */
export const Additions = {
  isOff(addition: Addition): boolean {
    return switchedOff.has(keyOf(addition));
  },

  switchOff(addition: Addition): void {
    switchedOff.add(keyOf(addition));
  },

  /** @internal For tests: every addition on again. */
  _reset(): void {
    switchedOff.clear();
  },
};
