import { RpcClient } from '../kestrel/kestrel';

/** Operations beyond the design's protocol that a server may not offer, by the feature they serve. */
export type Addition = 'withdrawal';

// By server address as well: a switch to another server (the settings' address) asks it anew.
const switchedOff = new Set<string>();
const keyOf = (addition: Addition) => `${RpcClient.baseUrl} ${addition}`;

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
