// The door to Sign in with Apple. On iOS the Capacitor social-login plugin (its Apple provider only;
// capacitor.config.ts leaves the others out of the build) shows the system's sheet; Android and the web
// have no such service, so the Apple icon is hidden there — except in development builds that offer the
// stand-ins (see stand_ins.ts), where a dialog plays Apple's part with identities the development server
// accepts ("dev-apple:<userId>").
import { Capacitor } from '@capacitor/core';
import { DEV_APPLE_PREFIX } from '../protocol';
import { StandIns } from './stand_ins';

export type AppleScope = 'email' | 'fullName';

export interface AppleIdCredential {
  /** The stable user identifier Apple gives this app for the person. */
  userIdentifier: string;
}

// The plugin's scope words, "name" standing for the full name.
const SCOPE_WORDS: Record<AppleScope, string> = { email: 'email', fullName: 'name' };

/** The plugin's code for a sheet the person closed (ASAuthorizationError "canceled", 1001). */
const CANCELLED_CODE = 'USER_CANCELLED';
/** The same, by the system's own description, should a rejection come without the code. */
const CANCELED = /AuthorizationError error 1001\b|\bcancel/i;

function isCancel(error: unknown): boolean {
  if ((error as { code?: unknown } | null)?.code === CANCELLED_CODE) return true;
  return CANCELED.test(error instanceof Error ? error.message : String(error));
}

type SocialLoginPlugin = (typeof import('@capgo/capacitor-social-login'))['SocialLogin'];

/**
 * The plugin, loaded on first use: its module carries the code of every provider's web flow (and sets
 * up a redirect handler when loaded), which only the iOS sheet's path needs. Its Apple provider is set
 * up once per run; the native sheet needs no client id or redirect (those serve the plugin's web flow).
 * A failed load or set-up is tried again at the next sign-in.
 */
let ready: Promise<SocialLoginPlugin> | undefined;
function socialLogin(): Promise<SocialLoginPlugin> {
  ready ??= import('@capgo/capacitor-social-login')
    .then(async ({ SocialLogin }) => {
      await SocialLogin.initialize({ apple: {} });
      return SocialLogin;
    })
    .catch((error: unknown) => {
      ready = undefined;
      throw error;
    });
  return ready;
}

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
      let user: string | undefined;
      try {
        const plugin = await socialLogin();
        const { result } = await plugin.login({
          provider: 'apple',
          options: { scopes: scopes.map((s) => SCOPE_WORDS[s]) },
        });
        user = result?.profile?.user;
      } catch (error) {
        if (isCancel(error)) throw new AppleSignInCancelled();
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
