// The development stand-ins for the WeChat app and for Sign in with Apple. On the web, where neither
// service exists, a development build lets a person (or an end-to-end test) play their part in a dialog.
// That dialog and the build switch belong to the app: it offers them at start-up, and the doors here
// ask only what they were offered. Phones never use a stand-in.
import { Capacitor } from '@capacitor/core';

export interface StandInAnswer {
  /** The identity the person accepted with; undefined when the authorisation was refused. */
  id?: string;
}

export interface StandInOffer {
  /** Whether the build offers the stand-ins now. */
  enabled(): boolean;
  /** Asks for a simulated authorisation; `label` names the identity field, `prefix` starts a made-up one. */
  ask(header: string, label: string, prefix: string): Promise<StandInAnswer>;
}

let offered: StandInOffer | undefined;

export const StandIns = {
  offer(offer: StandInOffer | undefined): void {
    offered = offer;
  },

  /** The stand-in to ask, or undefined on phones and when none is offered. */
  current(): StandInOffer | undefined {
    return !Capacitor.isNativePlatform() && offered?.enabled() ? offered : undefined;
  },
};
