// The door to Sign in with Apple. On iOS a native plugin named "AppleSignIn" fills the interface below;
// Android and the web have no such service, so the Apple icon is hidden there — except in development
// builds that offer the stand-ins (see stand_ins.ts), where a dialog plays Apple's part with identities the development
// server accepts ("dev-apple:<userId>").
import { Capacitor, registerPlugin } from '@capacitor/core';
import { StandIns } from './stand_ins';

export type AppleScope = 'email' | 'fullName';

export interface AppleIdCredential {
  /** The stable user identifier Apple gives this app for the person. */
  userIdentifier: string;
}

/** What the native plugin offers: one authorisation request with the wanted scopes. */
export interface AppleSignInPlugin {
  authorize(options: { scopes: AppleScope[] }): Promise<{ userIdentifier?: string }>;
}

const native = registerPlugin<AppleSignInPlugin>('AppleSignIn');

/** Prefix of the development server's Apple identities. */
export const DEV_APPLE_PREFIX = 'dev-apple:';

/** The refusal or cancellation of a credential request. */
export class AppleSignInCancelled extends Error {
  constructor() {
    super('Sign in with Apple was cancelled');
    this.name = 'AppleSignInCancelled';
  }
}

export const AppleSignIn = {
  /** Whether the Apple icon is offered: iOS, or the development stand-in. */
  isAvailable(): boolean {
    return Capacitor.getPlatform() === 'ios' || StandIns.current() !== undefined;
  },

  /** Requests an Apple ID credential; rejects when the person cancels or the service fails. */
  async getCredential(scopes: AppleScope[]): Promise<AppleIdCredential> {
    if (Capacitor.getPlatform() === 'ios') {
      const result = await native.authorize({ scopes });
      if (!result.userIdentifier) throw new AppleSignInCancelled();
      return { userIdentifier: result.userIdentifier };
    }
    const standIn = StandIns.current();
    if (standIn) {
      const answer = await standIn.ask('模拟Apple授权', 'userId', 'ap');
      if (!answer.id) throw new AppleSignInCancelled();
      return { userIdentifier: DEV_APPLE_PREFIX + answer.id };
    }
    throw new Error('Sign in with Apple is not available on this platform');
  },
};
