import { RpcClient } from '../kestrel/kestrel';
import { BankCard } from '../models/bank_card';
import { Merchant } from '../models/merchant';
import { WorkCounts } from '../models/work_counts';
import { asFlag, asText, params, stateChanging } from './result_kinds';

/** Any well-formed phone number: the server check only needs an answer, not a merchant. */
const PROBE_PHONE = '13000000000';

/** The merchant's account: sign-in, registration, shop data and balance. */
export class MerchantService {
  /** The merchant of the current token, or none when the server knows none. */
  static async findWithAccountId(): Promise<Merchant | undefined> {
    const data = await RpcClient.post('/merchant/findWithAccountId', {});
    return data === null || data === undefined ? undefined : Merchant.fromJsonObject(data);
  }

  static async get(id: number): Promise<Merchant> {
    return Merchant.fromJsonObject(await RpcClient.post('/merchant/get', params({ id })));
  }

  /** The merchant of the current token; the finance screen reads its `balanceAmount`. */
  static async findBalanceAmountWithAccountId(): Promise<Merchant> {
    return Merchant.fromJsonObject(await RpcClient.post('/merchant/findBalanceAmountWithAccountId', {}));
  }

  /** The card the balance is paid out to, or none while the merchant has saved none. */
  static async findBankCard(): Promise<BankCard | undefined> {
    const data = await RpcClient.post('/merchant/findBankCard', {});
    return data === null || data === undefined ? undefined : BankCard.fromJsonObject(data);
  }

  /**
   * Stores the card to pay out to, replacing any earlier one; only the last four digits come back.
   * Sent without an idempotency key: saving the same card twice does no harm, and a server that keeps
   * a fingerprint of each keyed body would keep one of the card number, which has few enough digits
   * to be found from it.
   */
  static async saveBankCard(bankCard: {
    holderName: string;
    bankName: string;
    cardNumber: string;
  }): Promise<BankCard> {
    return BankCard.fromJsonObject(await RpcClient.post('/merchant/saveBankCard', params({ bankCard })));
  }

  /** Whether a merchant with this phone exists. */
  static async findByPhone(phone: string): Promise<boolean> {
    const path = '/merchant/findByPhone';
    return asFlag(path, await RpcClient.post(path, params({ phone })));
  }

  /** Signs in with phone and password; completes with the new access token. */
  static async authenticateByPhone(phone: string, password: string): Promise<string> {
    const path = '/merchant/authenticateByPhone';
    return asText(path, await RpcClient.post(path, params({ phone, password })));
  }

  /** Signs in with phone and SMS verification code; completes with the new access token. */
  static async authenticateByPhoneAndCaptchaCode(phone: string, captcha: string): Promise<string> {
    const path = '/merchant/authenticateByPhoneAndCaptchaCode';
    return asText(path, await RpcClient.post(path, params({ phone, captcha })));
  }

  /** Signs in with the authorisation code returned by WeChat; completes with the new access token. */
  static async authenticateByOpenCode(platformCode: string): Promise<string> {
    const path = '/merchant/authenticateByOpenCode';
    return asText(path, await RpcClient.post(path, params({ platformCode })));
  }

  /** Signs in with the Apple user identifier; completes with the new access token. */
  static async authenticateByAppleUserId(appleUserId: string): Promise<string> {
    const path = '/merchant/authenticateByAppleUserId';
    return asText(path, await RpcClient.post(path, params({ appleUserId })));
  }

  /** Registers a merchant; completes with the new access token. */
  static async save(merchant: Merchant, captchaCode: string): Promise<string> {
    const path = '/merchant/save';
    return asText(path, await RpcClient.post(path, params({ merchant, captchaCode })));
  }

  /**
   * Binds a phone to a WeChat or Apple identity on first use; completes with the new
   * access token. The identity that is not given (null or undefined) is left out of the request;
   * an empty text is sent as it is.
   */
  static async firstAuthorization(
    merchant: Merchant,
    captchaCode: string,
    openId?: string | null,
    appleUserId?: string | null,
  ): Promise<string> {
    const path = '/merchant/firstAuthorization';
    return asText(path, await RpcClient.post(path, params({ merchant, captchaCode, openId, appleUserId })));
  }

  /** Submits the shop data for review. */
  static async update(merchant: Merchant): Promise<void> {
    await RpcClient.post('/merchant/update', params({ merchant }), stateChanging);
  }

  /** Sets the first password of a new account. */
  static async setPassword(password: string, ensurePassword: string): Promise<void> {
    await RpcClient.post('/merchant/setPassword', params({ password, ensurePassword }), stateChanging);
  }

  /**
   * Completes when a server at `address` (scheme and host) speaks this protocol: its phone check
   * answers with the envelope and a flag; fails with the reason otherwise. Sent without the token,
   * which belongs to the server in use.
   */
  static async checkServer(address: string): Promise<void> {
    const path = '/merchant/findByPhone';
    asFlag(path, await RpcClient.post(path, params({ phone: PROBE_PHONE }), { baseUrl: `${address}/api` }));
  }

  /** Ends the session of the current token on the server. */
  static async logout(): Promise<void> {
    await RpcClient.post('/merchant/logout', {});
  }

  /** Replaces the password of the signed-in account (a forgotten one, or from the settings). */
  static async updatePassword(password: string, ensurePassword: string): Promise<void> {
    await RpcClient.post('/merchant/updatePassword', params({ password, ensurePassword }), stateChanging);
  }
  /** A new password from the settings, given with the current one (an addition to the protocol). */
  static async changePassword(oldPassword: string, password: string, ensurePassword: string): Promise<void> {
    await RpcClient.post(
      '/merchant/changePassword',
      params({ oldPassword, password, ensurePassword }),
      stateChanging,
    );
  }

  /** What waits for the merchant; an optional operation (a server without it refuses with code 404). */
  static async workCounts(): Promise<WorkCounts> {
    return WorkCounts.fromJsonObject(await RpcClient.post('/merchant/workCounts', {}));
  }
}
