// Where a signed-in merchant goes on: the shop form, the main screen or the review screen.
import { Kestrel } from '../../kestrel/kestrel';
import type { Merchant } from '../../models/merchant';
import { MerchantService } from '../../services/merchant_service';
import { openMain, openReview, openShopForm } from '../routes';
import { Messages } from './phone_rules';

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
export async function isRegister(isOpen: () => boolean = () => true): Promise<void> {
  let merchant;
  try {
    merchant = await MerchantService.findWithAccountId();
  } catch {
    return;
  }
  // The login screen was left meanwhile: nothing opens above what the merchant went to.
  if (!isOpen()) return;
  if (!merchant) {
    Kestrel.showToast(Messages.notRegistered);
    return;
  }
  routeMerchant(merchant);
}
