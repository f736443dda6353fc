// Sign in with Apple from the login screens.
import { AppProvider, LocalStorage } from '../../kestrel/kestrel';
import { MerchantService } from '../../services/merchant_service';
import { AppleSignIn } from '../../platform/apple_sign_in';
import { openBinding, openMain } from '../routes';
import { appleFirstUseUserId } from './first_use';

/** Whether the Apple icon is offered here. */
export function appleAvailable(): boolean {
  try {
    return AppleSignIn.isAvailable();
  } catch {
    return false;
  }
}

/**
 * Sign in with Apple from a login screen. A known account lands on the main screen,
 * whose start-up gate sends a merchant under review onwards; an account not yet bound
 * opens the phone binding; a cancelled or failed credential request shows nothing.
 */
export async function appleLogin(): Promise<void> {
  let userIdentifier: string;
  try {
    userIdentifier = (await AppleSignIn.getCredential(['email', 'fullName'])).userIdentifier;
  } catch {
    return;
  }
  try {
    const token = await MerchantService.authenticateByAppleUserId(userIdentifier);
    await AppProvider.batch(async () => {
      await LocalStorage.removeToken();
      await LocalStorage.setToken(token);
    });
    void openMain();
  } catch (error) {
    await LocalStorage.removeToken().catch(() => undefined);
    const message = error instanceof Error ? error.message : String(error);
    const appleUserId = appleFirstUseUserId(message);
    if (appleUserId !== undefined) {
      void openBinding({ appleUserId });
    }
  }
}
