import { Kestrel, LocalStorage, Log } from '../../kestrel/kestrel';
import { MerchantService } from '../../services/merchant_service';
import { openLogin } from '../routes';

/**
 * Signs the merchant out: the server is asked to end the session (a server without such an
 * operation, or one that cannot be reached, changes nothing here), `beforeRemoval` runs, the token
 * is removed, and a fresh login screen replaces the whole stack. Whatever the server answers, the
 * merchant ends signed out.
 */
export async function endSession(beforeRemoval?: () => Promise<void>): Promise<void> {
  Kestrel.showLoading();
  try {
    await MerchantService.logout().catch((err: unknown) => Log.error('logout', err));
    try {
      await beforeRemoval?.();
    } catch (err) {
      Log.error('before sign-out', err);
    }
    await LocalStorage.removeToken().catch((err: unknown) => Log.error('removeToken', err));
  } finally {
    Kestrel.dismissLoading();
  }
  openLogin().catch((err: unknown) => Log.error('navigation', err));
}
