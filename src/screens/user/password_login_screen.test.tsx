/*
 * Renders the password login screen and checks what it does before and around a sign-in. The table
 * drives the checks in their order and expects that no login request goes out; the other cases
 * cover the field limits, the masked password, the consent box and the rule of one sign-in at a
 * time. Each case starts from `open`, which renders a fresh screen and sets the spies that are
 * restored afterwards.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Kestrel } from '../../kestrel/kestrel';
import { MerchantService } from '../../services/merchant_service';
import { WeChatManager } from '../../we_chat_manager';
import { AppleSignIn } from '../../platform/apple_sign_in';
import { PasswordLoginScreen } from './password_login_screen';
import '../../../tests/install_pages';

/**
 * The first two texts are expected as toasts, the last two as messages drawn on the screen.
 */
const CONSENT = '请同意用户协议与隐私政策';
const NOT_NUMBER = '手机号输入有误';
const PHONE_LENGTH = '您输入的手机号不是11位数';
const RULE = '密码必需为6-20位数字、字母、下划线或其组合';

beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));
// Puts the real methods back, so that calls counted in one case do not reach the next one's
// `not.toHaveBeenCalled`.
afterEach(() => vi.restoreAllMocks());

function open() {
  const toast = vi.spyOn(Kestrel, 'showToast').mockImplementation(() => undefined);
  // This spy only watches: it has no replacement, so a call would go through to the real service.
  // The cases here expect that it is not called.
  const login = vi.spyOn(MerchantService, 'authenticateByPhone');
  render(<PasswordLoginScreen />);
  const phone = screen.getByPlaceholderText('请输入手机号') as HTMLInputElement;
  const password = screen.getByPlaceholderText('请输入密码') as HTMLInputElement;
  return { toast, login, phone, password };
}

describe('password login: the checks before anything is sent, in their order', () => {
  // The first row breaks the later rules as well, yet only the consent toast may appear. An empty
  // phone passes the digit check and is caught by the length rule. In the last row '123' and an
  // empty password show both messages at once, because those two rules are evaluated together.
  it.each([
    // consent, phone, password, toast, message under the phone, message under the password
    [false, 'abc', '', CONSENT, null, null],
    [true, '138abc', '', NOT_NUMBER, null, null],
    [true, '', 'a123456', null, PHONE_LENGTH, null],
    [true, '1380000000', 'a123456', null, PHONE_LENGTH, null],
    [true, '13800000000', '12345', null, null, RULE],
    [true, '13800000000', 'x'.repeat(21), null, null, RULE],
    [true, '123', '', null, PHONE_LENGTH, RULE],
  ])(
    'consent %s, phone %j, password %j',
    (agree, phoneText, passwordText, toastText, phoneError, passwordError) => {
      const { toast, login, phone, password } = open();
      if (agree) fireEvent.click(screen.getByRole('checkbox'));
      fireEvent.change(phone, { target: { value: phoneText } });
      fireEvent.change(password, { target: { value: passwordText } });
      fireEvent.click(screen.getByText('登录'));
      if (toastText) expect(toast).toHaveBeenCalledWith(toastText);
      else expect(toast).not.toHaveBeenCalled();
      // Both messages are looked up in every row, so one that appears without being expected fails
      // the case too. `as const` keeps the pairs as tuples, so `text` is typed as a string and not
      // as a possible null.
      for (const [text, expected] of [
        [PHONE_LENGTH, phoneError],
        [RULE, passwordError],
      ] as const) {
        if (expected) expect(screen.getByText(text)).toBeTruthy();
        else expect(screen.queryByText(text)).toBeNull();
      }
      expect(login).not.toHaveBeenCalled();
    },
  );

  it('cuts the phone at 11 characters', () => {
    const { phone } = open();
    // A value set by script is not held back by `maxLength`, so the cut from 12 to 11 characters
    // has to come from the component itself.
    fireEvent.change(phone, { target: { value: '138000000009' } });
    expect(phone.value).toBe('13800000000');
    expect(phone.maxLength).toBe(11);
    expect(phone.inputMode).toBe('numeric');
  });

  it('masks the password until the eye is opened, and refuses paste and copy', () => {
    const { password } = open();
    expect(password.type).toBe('password');
    fireEvent.click(screen.getByLabelText('显示密码'));
    expect(password.type).toBe('text');
    fireEvent.click(screen.getByLabelText('隐藏密码'));
    expect(password.type).toBe('password');
    // `fireEvent` returns false when a handler has called `preventDefault`, so false means that
    // the field refused the action.
    expect(fireEvent.paste(password)).toBe(false);
    expect(fireEvent.copy(password)).toBe(false);
    expect(fireEvent.cut(password)).toBe(false);
  });

  it('starts no WeChat or Apple sign-in while the consent box is unticked', () => {
    const { toast } = open();
    const auth = vi.spyOn(WeChatManager, 'auth');
    const apple = vi.spyOn(AppleSignIn, 'getCredential');
    // The Apple icon is drawn only where that sign-in is available, so the pattern takes whichever
    // icons there are and the toast count follows their number.
    const icons = screen.getAllByRole('button', { name: /^(微信登录|Apple登录)$/ });
    for (const icon of icons) fireEvent.click(icon);
    expect(toast).toHaveBeenCalledTimes(icons.length);
    expect(toast).toHaveBeenCalledWith(CONSENT);
    expect(auth).not.toHaveBeenCalled();
    expect(apple).not.toHaveBeenCalled();
  });

  it.each([
    ['微信登录', () => vi.spyOn(WeChatManager, 'auth')],
    ['Apple登录', () => vi.spyOn(AppleSignIn, 'getCredential')],
  ])(
    'one sign-in at a time: while a %s runs, no second tap on it or on 登录 starts another',
    async (name, spy) => {
      // Set before `open`, because the screen decides while rendering whether to offer the Apple
      // icon.
      vi.spyOn(AppleSignIn, 'isAvailable').mockReturnValue(true);
      const { login, phone, password } = open();
      // Filled in when the mocked sign-in starts. Until the test calls it, the promise stays
      // pending and the sign-in counts as running; calling it rejects the promise.
      let finish = () => {};
      const started = spy().mockImplementation(
        () => new Promise<never>((_, reject) => (finish = () => reject(new Error('cancelled')))),
      );
      fireEvent.click(screen.getByRole('checkbox'));
      // Phone and password are valid, so that it is the running sign-in that stops 登录 below, not a
      // field check.
      fireEvent.change(phone, { target: { value: '13800000000' } });
      fireEvent.change(password, { target: { value: 'a123456' } });
      const icon = screen.getByRole('button', { name });
      fireEvent.click(icon);
      fireEvent.click(icon);
      fireEvent.click(screen.getByText('登录'));
      expect(started).toHaveBeenCalledTimes(1);
      expect(login).not.toHaveBeenCalled();
      expect(icon.getAttribute('aria-busy')).toBe('true');

      // Once it has ended (here: given up), the icon takes a tap again.
      await act(async () => finish());
      expect(icon.getAttribute('aria-busy')).toBeNull();
      fireEvent.click(icon);
      expect(started).toHaveBeenCalledTimes(2);
    },
  );

  it('starts with the consent box unticked and flips it on tap', () => {
    open();
    const tick = screen.getByRole('checkbox');
    expect(tick.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(tick);
    expect(tick.getAttribute('aria-checked')).toBe('true');
  });
});
