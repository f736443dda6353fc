/*
 * Registers a merchant from a phone number, an SMS code and a ticked consent. The body component
 * holds the form state and the code request. A tap on the button goes through consent, the save on
 * the server and the storing of the returned token, then on to the password screen. After each
 * wait the submission's scope is asked whether the screen is still open.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Kestrel, LocalStorage } from '../../kestrel/kestrel';
import { Merchant } from '../../models/merchant';
import { MerchantService } from '../../services/merchant_service';
import { TitleBar } from '../../widgets/title_bar';
import { GradientButton } from '../../widgets/gradient_button';
import { useSubmission } from '../../widgets/submission';
import { ConsentRow, blurOnOutsideTap } from './account_fields';
import { PhoneAndCodeRows } from './phone_and_code_rows';
import { useSendCode } from './send_code';
import { Messages } from './phone_rules';
import './form_screens.css';
import { openSetPassword } from '../routes';

/** Registration of a new merchant with phone number and SMS code. */
export function RegisterScreen() {
  return (
    <IonPage>
      <TitleBar title="注册" back />
      <RegisterScreenBody />
    </IonPage>
  );
}

function RegisterScreenBody() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agree, setAgree] = useState(true);
  // With this variant a code is requested only when the phone lookup answers false; a number
  // already registered gets a toast.
  const sendCode = useSendCode('registration');
  const submission = useSubmission();

  const _register = () =>
    submission.submit(async () => {
      if (!agree) {
        Kestrel.showToast(Messages.registerConsent);
        return;
      }
      let token: string;
      try {
        token = await MerchantService.save(new Merchant({ phone }), code);
        // The merchant went back meanwhile: the new account waits for a sign-in, nothing opens.
        if (!submission.scope.isOpen()) return;
        // A failed write lands in the same catch as a refused save, so the password screen does
        // not open.
        await LocalStorage.setToken(token);
      } catch {
        // A refused registration (wrong code, phone taken) leaves the screen as it is.
        return;
      }
      // Asked again because storing the token was awaited too. The token is in storage by now,
      // hence storeToken false.
      if (submission.scope.isOpen()) void openSetPassword({ storeToken: false });
    });

  return (
    <IonContent className="form-content">
      <div className="form-body" role="presentation" onClick={blurOnOutsideTap}>
        <PhoneAndCodeRows phone={phone} onPhone={setPhone} code={code} onCode={setCode} sendCode={sendCode} />
        <div className="form-button">
          <GradientButton text="注册" busy={submission.busy} onClick={() => void _register()} />
        </div>
        <ConsentRow agreed={agree} onToggle={() => setAgree((a) => !a)} lead="注册即代表同意" />
      </div>
    </IonContent>
  );
}
