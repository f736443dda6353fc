import { RpcClient } from '../kestrel/kestrel';
import { params } from './result_kinds';

/** SMS verification codes. */
export class CaptchaService {
  /** Has the server send an SMS verification code to this phone. */
  static async sendToPhone(phone: string): Promise<void> {
    await RpcClient.post('/captcha/sendToPhone', params({ phone }));
  }
}
