/*
 * Draws the login by phone and password, with links to code login, registration and recovery and
 * icons for WeChat and Apple. The three sign-ins share one `useSubmission`, so a running one keeps
 * the others from starting, and each asks for the ticked consent box first. A password login then
 * passes the field checks, replaces the stored token and lets `isRegister` choose the next screen.
 * While mounted, the screen also keeps the WeChat login listener registered.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AppProvider, Kestrel, LocalStorage, StoredKeys } from '../../kestrel/kestrel';
import { MerchantService } from '../../services/merchant_service';
import { WeChatManager } from '../../we_chat_manager';
import { Global } from '../../global';
import { GradientButton } from '../../widgets/gradient_button';
import { useSubmission } from '../../widgets/submission';
import {
  ConsentRow,
  FieldIcon,
  IconFieldRow,
  PasswordInput,
  PhoneInput,
  SignInIcons,
  blurOnOutsideTap,
  consented,
} from './account_fields';
import { Routes, openCodeLogin, openForgetPassword, openRegister } from '../routes';
import { showAgreement } from './agreement_layer';
import { appleAvailable, appleLogin } from './apple_login';
import { loginFailureText } from './login_failure';
import { isRegister } from './login_routing';
import { Messages, isNumber, validatePasswordLogin, type FieldErrors } from './phone_rules';
import './login_screens.css';
import { assetImage } from '../../widgets/asset_image';

/** The password login screen, the screen of every start without a session. */
export function PasswordLoginScreen() {
  return (
    <IonPage className="login-screen">
      <PasswordLoginScreenBody />
    </IonPage>
  );
}

function PasswordLoginScreenBody() {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  // Starts unticked on each mount. It is separate from the stored `isAgree`, which only decides
  // whether the agreement dialog is shown.
  const [agree, setAgree] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});

  useEffect(() => {
    // The store may answer after the screen has gone. The cleanup clears this flag, and a late
    // answer then no longer asks for the dialog.
    let open = true;
    // The dialog, once asked for, shows above whatever screen is on top then (see agreement_layer).
    LocalStorage.read(StoredKeys.isAgree).then(
      (isAgree) => {
        if (open && !isAgree) showAgreement();
      },
      // An unreadable store is treated as no consent yet.
      () => {
        if (open) showAgreement();
      },
    );
    WeChatManager.listenFunction(Global.weChatLoginListener);
    Routes.preloadAfterLogin();
    return () => {
      open = false;
      WeChatManager.cancel();
    };
  }, []);

  const submission = useSubmission();

  // The button and the Enter key both come through here, so Enter cannot start a second login
  // while one is running.
  const _login = () => submission.submit(_signIn);

  const _signIn = async () => {
    if (!consented(agree)) return;
    // This check reports by toast and returns before the length and password rules, which report
    // under their fields.
    if (!isNumber(phone)) {
      Kestrel.showToast(Messages.phoneNotNumber);
      return;
    }
    const found = validatePasswordLogin(phone, password);
    // Set even when nothing was found, since an empty result clears the messages of an earlier
    // attempt.
    setErrors(found);
    if (found.phone || found.password) return;
    try {
      // One session change: the open request views load once, with the new token.
      await AppProvider.batch(async () => {
        // Unlike in the recovery form, a storage error is not swallowed: it ends the login and
        // reaches the catch below.
        await LocalStorage.removeToken();
        // The inner await finishes first, so a refused login never gets to `setToken`; the old
        // token is already removed by then.
        await LocalStorage.setToken(await MerchantService.authenticateByPhone(phone, password));
      });
    } catch (error) {
      // A failure that arrives after the screen was left stays silent, so no toast turns up over
      // another screen.
      if (submission.scope.isOpen()) Kestrel.showToast(loginFailureText(error));
      return;
    }
    // `isOpen` is passed as a function, not as its present value, because `isRegister` asks again
    // after its own lookup. The new token stays stored even if the screen has closed.
    if (submission.scope.isOpen()) await isRegister(submission.scope.isOpen);
  };

  // One sign-in at a time, whichever way: a second tap on an icon (or on 登录 meanwhile) starts nothing.
  const _weChat = () => {
    // Consent is checked outside the submission, so a refused tap does not make the button and
    // icons busy.
    if (!consented(agree)) return;
    void submission.submit(() => WeChatManager.auth());
  };

  const _apple = () => {
    if (!consented(agree)) return;
    void submission.submit(appleLogin);
  };

  // `busy` goes to the login button and to the icons alike, so whichever sign-in runs shows on
  // both. Where Apple sign-in is unavailable, `onApple` is passed as undefined.
  return (
    <>
      <IonContent className="login-content" scrollY>
        <div className="login-body" role="presentation" onClick={blurOnOutsideTap}>
          <div className="login-top-link">
            <button type="button" className="text-link" onClick={() => void openForgetPassword()}>
              忘记密码
            </button>
          </div>
          {/* The screen's title for a screen reader (and the focus when the screen opens): the logo names it. */}
          <h1 className="login-title" tabIndex={-1}>
            <img className="login-logo" src={assetImage('logo.png')} alt="密码登录" />
          </h1>
          <IconFieldRow icon={<FieldIcon name="ic_id.webp" />} error={errors.phone}>
            <PhoneInput value={phone} onChange={setPhone} />
          </IconFieldRow>
          <IconFieldRow icon={<FieldIcon name="ic_code.webp" />} error={errors.password}>
            <PasswordInput
              value={password}
              onChange={setPassword}
              placeholder="请输入密码"
              shown={shown}
              onToggle={() => setShown((s) => !s)}
              onEnter={() => void _login()}
            />
          </IconFieldRow>
          <div className="login-button">
            <GradientButton text="登录" busy={submission.busy} onClick={() => void _login()} />
          </div>
          <div className="login-links">
            <button type="button" className="text-link" onClick={() => void openCodeLogin()}>
              手机验证登录
            </button>
            <span className="login-links-separator" />
            <button type="button" className="text-link" onClick={() => void openRegister()}>
              立即注册
            </button>
          </div>
          <div className="login-spacer" />
          <SignInIcons
            onWeChat={_weChat}
            onApple={appleAvailable() ? _apple : undefined}
            busy={submission.busy}
          />
          <ConsentRow agreed={agree} onToggle={() => setAgree((a) => !a)} lead="登录即代表同意" />
        </div>
      </IonContent>
    </>
  );
}
