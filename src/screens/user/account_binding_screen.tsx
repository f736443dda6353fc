import { useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AppProvider, Kestrel, LocalStorage, Log, Nav, errorToastText } from '../../kestrel/kestrel';
import { Merchant } from '../../models/merchant';
import { MerchantService } from '../../services/merchant_service';
import { GradientButton } from '../../widgets/gradient_button';
import { useSubmission } from '../../widgets/submission';
import { TitleBar } from '../../widgets/title_bar';
import { isNewMerchantAnswer, newMerchantToken } from './first_use';
import { blurOnOutsideTap } from './account_fields';
import { PhoneAndCodeRows } from './phone_and_code_rows';
import { useSendCode } from './send_code';
import { routeMerchant } from './login_routing';
import './form_screens.css';
import './account_form.css';
import { openSetPassword } from '../routes';

export interface AccountBindingScreenProps {
  /** The WeChat open id to bind (first WeChat sign-in). */
  openId?: string;
  /** The Apple user id to bind (first Apple sign-in). */
  appleUserId?: string;
}

function logNavigation(e: unknown) {
  Log.error('navigation', e);
}

/**
 * Ties a WeChat or Apple identity that no merchant carries yet to a phone: the phone's merchant when
 * there is one, else a new merchant who then sets a password and submits the shop data.
 */
export function AccountBindingScreen({ openId, appleUserId }: AccountBindingScreenProps) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const sendCode = useSendCode('binding');

  const submission = useSubmission();
  const { isOpen } = submission.scope;
  // The token of a binding that went through: "完成" then repeats only the merchant lookup, since a
  // second binding would remove this working token and be refused.
  const bound = useRef<string | undefined>(undefined);

  /** The binding itself: the token it gave, or undefined when it went on elsewhere or failed. */
  async function bindIdentity(): Promise<string | undefined> {
    // One session change: the open request views load once, with the new token (or none).
    const answer = await AppProvider.batch(async () => {
      await LocalStorage.removeToken();
      const a = await MerchantService.firstAuthorization(
        new Merchant({ phone }),
        code,
        openId ?? '',
        appleUserId ?? '',
      );
      if (!isNewMerchantAnswer(a)) await LocalStorage.setToken(a);
      return a;
    });
    if (!isNewMerchantAnswer(answer)) return answer;
    const token = newMerchantToken(answer);
    // A not-registered answer without a token is a server fault; nothing usable to go on with.
    if (token === undefined) {
      Log.error('firstAuthorization: answer without token');
      return undefined;
    }
    if (isOpen()) openSetPassword({ token, storeToken: true }).catch(logNavigation);
    return undefined;
  }

  async function _bind() {
    let token = bound.current;
    if (token === undefined) {
      try {
        token = await bindIdentity();
      } catch (e) {
        // A refused binding (a wrong code) shows nothing; the screen stays with what was typed.
        Log.error('firstAuthorization', e);
        return;
      }
      if (token === undefined) return;
      bound.current = token;
    }
    let merchant;
    try {
      merchant = await MerchantService.findWithAccountId();
    } catch (e) {
      // The identity is bound and its token kept: the lookup's failure is said, and "完成" asks again.
      if (!isOpen()) return;
      const text = errorToastText(e);
      if (text === undefined) void Nav.login();
      else Kestrel.showToast(text);
      return;
    }
    if (!isOpen()) return;
    if (!merchant) {
      openSetPassword({ token, storeToken: true }).catch(logNavigation);
    } else {
      // The same routing as after a phone login: the shop form, the main screen or the review.
      routeMerchant(merchant);
    }
  }

  return (
    <IonPage>
      <TitleBar title="账号绑定" back />
      <IonContent className="form-content">
        <div className="form-body" role="presentation" onClick={blurOnOutsideTap}>
          <PhoneAndCodeRows
            phone={phone}
            onPhone={setPhone}
            code={code}
            onCode={setCode}
            sendCode={sendCode}
          />
          <p className="account-form-note">为了您的账号安全，请绑定手机号</p>
          <div className="form-button">
            <GradientButton
              text="完成"
              busy={submission.busy}
              onClick={() => void submission.submit(_bind)}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
