import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AppProvider, Kestrel, LocalStorage } from '../../kestrel/kestrel';
import { MerchantService } from '../../services/merchant_service';
import { WeChatManager } from '../../we_chat_manager';
import { Global } from '../../global';
import { GradientButton } from '../../widgets/gradient_button';
import { useSubmission } from '../../widgets/submission';
import { CountdownButton } from '../../widgets/countdown_button';
import { Icon } from '../../widgets/icons';
import {
  CodeInput,
  ConsentRow,
  FieldIcon,
  IconFieldRow,
  PhoneInput,
  SignInIcons,
  blurOnOutsideTap,
  consented,
} from './account_fields';
import { useSendCode } from './send_code';
import { appleAvailable, appleLogin } from './apple_login';
import { loginFailureText } from './login_failure';
import { isRegister } from './login_routing';
import { Messages } from './phone_rules';
import './login_screens.css';
import { openPasswordLogin, openRegister } from '../routes';
import { assetImage } from '../../widgets/asset_image';

/** Login with the phone number and a code sent to it by SMS. */
export function CodeLoginScreen() {
  return (
    <IonPage className="login-screen code">
      <CodeLoginScreenBody />
    </IonPage>
  );
}

function CodeLoginScreenBody() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agree, setAgree] = useState(false);
  const sendCode = useSendCode('login');

  useEffect(() => {
    WeChatManager.listenFunction(Global.weChatLoginListener);
    return () => WeChatManager.cancel();
  }, []);

  const submission = useSubmission();

  const _login = () => submission.submit(_signIn);

  const _signIn = async () => {
    if (!consented(agree)) return;
    if (phone === '') {
      Kestrel.showToast(Messages.enterPhone);
      return;
    }
    if (code === '') {
      Kestrel.showToast(Messages.enterCode);
      return;
    }
    try {
      // One session change: the open request views load once, with the new token.
      await AppProvider.batch(async () => {
        await LocalStorage.removeToken();
        await LocalStorage.setToken(await MerchantService.authenticateByPhoneAndCaptchaCode(phone, code));
      });
    } catch (error) {
      if (submission.scope.isOpen()) Kestrel.showToast(loginFailureText(error));
      return;
    }
    if (submission.scope.isOpen()) await isRegister(submission.scope.isOpen);
  };

  // One sign-in at a time, whichever way: a second tap on an icon (or on 登录 meanwhile) starts nothing.
  const _weChat = () => {
    if (!consented(agree)) return;
    void submission.submit(_weChatAuth);
  };

  const _weChatAuth = async () => {
    let installed = false;
    try {
      installed = await WeChatManager.isInstalled();
    } catch {
      installed = false;
    }
    if (!installed) {
      Kestrel.showToast(Messages.weChatMissing);
      return;
    }
    await WeChatManager.auth();
  };

  const _apple = () => {
    if (!consented(agree)) return;
    void submission.submit(appleLogin);
  };

  return (
    <IonContent className="login-content" scrollY>
      <div className="login-body" role="presentation" onClick={blurOnOutsideTap}>
        {/* The screen's title for a screen reader (and the focus when the screen opens): the logo names it. */}
        <h1 className="login-title" tabIndex={-1}>
          <img className="login-logo" src={assetImage('logo.png')} alt="手机验证登录" />
        </h1>
        <IconFieldRow icon={<FieldIcon name="ic_id.webp" />}>
          <PhoneInput value={phone} onChange={setPhone} extra={sendCode.fieldProps('phone')} />
          <CountdownButton
            countdown={sendCode.countdown}
            busy={sendCode.busy}
            onClick={() => sendCode.send(phone)}
          />
        </IconFieldRow>
        <IconFieldRow icon={<Icon name="shieldCheckmarkOutline" />}>
          <CodeInput
            value={code}
            onChange={setCode}
            extra={sendCode.fieldProps('code')}
            onEnter={() => void _login()}
          />
        </IconFieldRow>
        <div className="login-button">
          <GradientButton text="登录" busy={submission.busy} onClick={() => void _login()} />
        </div>
        <div className="login-links">
          <button type="button" className="text-link" onClick={() => void openPasswordLogin()}>
            密码登录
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
  );
}
