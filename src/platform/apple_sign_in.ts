// The door to Sign in with Apple. On iOS the Capacitor Sign in with Apple plugin shows the system's
// sheet; Android and the web have no such service, so the Apple icon is hidden there — except in
// development builds that offer the stand-ins (see stand_ins.ts), where a dialog plays Apple's part
// with identities the development server accepts ("dev-apple:<userId>").
import { Capacitor } from '@capacitor/core';
import { SignInWithApple } from '@capacitor-community/apple-sign-in';
import { DEV_APPLE_PREFIX } from '../protocol';
import { StandIns } from './stand_ins';

export type AppleScope = 'email' | 'fullName';

export interface AppleIdCredential {
  /** The stable user identifier Apple gives this app for the person. */
  userIdentifier: string;
}

// The plugin takes the scopes as one text, "name" standing for the full name.
const SCOPE_WORDS: Record<AppleScope, string> = { email: 'email', fullName: 'name' };

/** The system sheet's "canceled" (ASAuthorizationError 1001): the plugin rejects with its description. */
const CANCELED = /AuthorizationError error 1001\b|\bcancel/i;

/** Prefix of the development server's Apple identities. */
export { DEV_APPLE_PREFIX };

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
      let user: string | null | undefined;
      try {
        // The native sheet ignores clientId and redirectURI: they serve the plugin's web flow only.
        const result = await SignInWithApple.authorize({
          clientId: '',
          redirectURI: '',
          scopes: scopes.map((s) => SCOPE_WORDS[s]).join(' '),
        });
        user = result?.response?.user;
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        if (CANCELED.test(message)) throw new AppleSignInCancelled();
        throw error;
      }
      if (!user) throw new AppleSignInCancelled();
      return { userIdentifier: user };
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
