/*
 * Draws the password recovery form and trades a phone number with its SMS code for a new session.
 * The shared rows collect both texts and send the code through `useSendCode`; "完成" then drops the
 * stored token, logs in with the pair and stores the token it gets. The new-password screen is
 * opened from the success callback of that chain.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AppProvider, FutureExtension, LocalStorage } from '../../kestrel/kestrel';
import { MerchantService } from '../../services/merchant_service';
import { TitleBar } from '../../widgets/title_bar';
import { GradientButton } from '../../widgets/gradient_button';
import { useSubmission } from '../../widgets/submission';
import { blurOnOutsideTap } from './account_fields';
import { PhoneAndCodeRows } from './phone_and_code_rows';
import { useSendCode } from './send_code';
import './form_screens.css';
import { openSetNewPassword } from '../routes';

/** Password recovery: the merchant proves the phone with an SMS code and gets a session. */
export function ForgetPasswordScreen() {
  return (
    <IonPage>
      <TitleBar title="忘记密码" back />
      <ForgetPasswordScreenBody />
    </IonPage>
  );
}

function ForgetPasswordScreenBody() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const sendCode = useSendCode('recovery');
  const submission = useSubmission();

  const _submit = () =>
    submission.submit(() => {
      // One session change: the open request views load once, with the new token (or none).
      const session = AppProvider.batch(async () => {
        // A storage error is swallowed here, so it does not keep the login request below from
        // going out.
        await LocalStorage.removeToken().catch(() => undefined);
        // This call has no catch of its own: a refused code rejects `session`, the write below is
        // skipped, and the token removed above is not put back.
        const token = await MerchantService.authenticateByPhoneAndCaptchaCode(phone, code);
        await LocalStorage.setToken(token).catch(() => undefined);
      });
      return FutureExtension.done(
        session,
        () => {
          void openSetNewPassword();
        },
        submission.scope,
      );
    });

  return (
    <IonContent className="form-content">
      <div className="form-body" role="presentation" onClick={blurOnOutsideTap}>
        <PhoneAndCodeRows phone={phone} onPhone={setPhone} code={code} onCode={setCode} sendCode={sendCode} />
        <div className="form-button">
          <GradientButton text="完成" busy={submission.busy} onClick={() => void _submit()} />
        </div>
      </div>
    </IonContent>
  );
}
