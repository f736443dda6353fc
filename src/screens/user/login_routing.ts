import {
  AppProvider,
  Kestrel,
  LocalStorage,
  RpcCallException,
  StringExtension,
  errorToastText,
} from '../../kestrel/kestrel';
import type { Merchant } from '../../models/merchant';
import { MerchantService } from '../../services/merchant_service';
import { AppleSignIn } from '../../platform/apple_sign_in';
import { openBinding, openMain, openReview, openShopForm } from '../routes';
import { Messages } from './phone_rules';
import { appleFirstUseUserId } from './first_use';

/**
 * Whether the merchant has submitted the shop data: a record whose name is empty or only blanks
 * never went through the form (registration, or a first sign-in, left before it).
 */
export function hasShopData(merchant: Merchant): boolean {
  return (merchant.name ?? '').trim() !== '';
}

/** Where a signed-in merchant goes on: the shop form, the main screen or the review screen. */
export type MerchantDestination = 'shopForm' | 'main' | 'review';

/**
 * A merchant without shop data goes to the form (else no way in would ever reach it); a passed
 * merchant, or one without a review status, to the main screen; any other status to the review.
 */
export function merchantDestination(merchant: Merchant): MerchantDestination {
  if (!hasShopData(merchant)) return 'shopForm';
  if (!merchant.status || merchant.status === 'passed') return 'main';
  return 'review';
}

/** Opens the screen `merchantDestination` names for the merchant. */
export function routeMerchant(merchant: Merchant): void {
  const destination = merchantDestination(merchant);
  if (destination === 'shopForm') openShopForm();
  else if (destination === 'main') void openMain();
  else void openReview();
}

/**
 * The routing after a phone login (`_isRegister`): no merchant behind the account stays here
 * with "手机未注册"; any other goes where `merchantDestination` says. A failed lookup shows
 * nothing and leaves the new token stored.
 */
export async function isRegister(): Promise<void> {
  let merchant;
  try {
    merchant = await MerchantService.findWithAccountId();
  } catch {
    return;
  }
  if (!merchant) {
    Kestrel.showToast(Messages.notRegistered);
    return;
  }
  routeMerchant(merchant);
}

/**
 * The text a failed login shows. The server's refusals carry their own message; the
 * other kinds of failure get the framework's texts (the request runner's translator),
 * so a merchant never reads a transport error.
 */
export function errorMessage(error: unknown): string {
  const text = errorToastText(error);
  if (text !== undefined) return text;
  return error instanceof RpcCallException
    ? StringExtension.i18n(error.message)
    : StringExtension.i18n('request.error');
}

/**
 * The Apple user identifier in the server's first-use answer (after "ID：", the
 * full-width colon); undefined for any other answer.
 */
export function parseAppleFirstUse(message: string): string | undefined {
  return appleFirstUseUserId(message);
}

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
    const appleUserId = parseAppleFirstUse(message);
    if (appleUserId !== undefined) {
      void openBinding({ appleUserId });
    }
  }
}
