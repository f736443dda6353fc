// Turns a WeChat authorisation answer into a session. Registered by the login screens through
// WeChatManager.listenFunction; it reaches the screens through the global navigator, so it works
// whichever screen is on top.
import { AppProvider, Kestrel, LocalStorage, Log } from '../../kestrel/kestrel';
import { MerchantService } from '../../services/merchant_service';
import { openBinding, openMain } from '../routes';
import { messageOf, weChatFirstUseOpenId } from './first_use';

/** The fields of an SDK answer this listener reads. Only authorisation answers are handled. */
export interface WeChatAuthAnswer {
  kind: 'auth';
  errCode?: number;
  code?: string;
}

function isAuthAnswer(answer: unknown): answer is WeChatAuthAnswer {
  return typeof answer === 'object' && answer !== null && (answer as { kind?: unknown }).kind === 'auth';
}

/** Handles one answer; the returned promise settles when the handling is over (tests wait for it). */
export async function weChatLoginListener(answer: unknown): Promise<void> {
  if (!isAuthAnswer(answer)) return;
  const code = typeof answer.code === 'string' && answer.code !== '' ? answer.code : undefined;
  if (code === undefined) {
    Kestrel.showToast('授权失败');
    return;
  }
  Kestrel.showToast('登陆中...');
  try {
    const token = await MerchantService.authenticateByOpenCode(code);
    await AppProvider.batch(async () => {
      await LocalStorage.removeToken();
      await LocalStorage.setToken(token);
    });
    // The main screen's start-up gate routes a merchant under review onwards.
    openMain().catch((e: unknown) => Log.error('MainScreen', e));
  } catch (error) {
    try {
      await LocalStorage.removeToken();
    } catch (e) {
      Log.error('removeToken', e);
    }
    const openId = weChatFirstUseOpenId(messageOf(error));
    if (openId !== undefined) {
      openBinding({ openId }).catch((e: unknown) => Log.error('AccountBindingScreen', e));
    }
    // Any other refusal shows nothing: the stored token is gone and the login screen stays.
  }
}
