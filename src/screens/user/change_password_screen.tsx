import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { FutureExtension, Kestrel, Nav } from '../../kestrel/kestrel';
import { MerchantService } from '../../services/merchant_service';
import { isUnknownOperation } from '../../services/result_kinds';
import { GradientButton } from '../../widgets/gradient_button';
import { KeptLists, networkAvailable } from '../../widgets/kept_lists';
import { TitleBar } from '../../widgets/title_bar';
import { useSubmission } from '../../widgets/submission';
import { LabelFieldRow, PasswordInput, blurOnOutsideTap } from './account_fields';
import { checkNewPassword } from './phone_rules';
import './form_screens.css';

export const ChangePasswordTexts = {
  samePassword: '新密码不能与当前密码相同',
  enterCurrent: '请输入当前密码',
  changed: '密码已修改',
  unsupported: '当前服务器不支持修改密码，请退出后使用忘记密码',
} as const;

/** Whether the server offers `merchant/changePassword`; an unknown-operation answer switches the
 *  screen to telling the merchant the way that is left, for as long as the app runs. */
let offered = true;

/** `true` once the password is changed, `false` when the server does not offer the operation. */
async function _change(current: string, password: string, confirmation: string): Promise<boolean> {
  try {
    await MerchantService.changePassword(current, password, confirmation);
    return true;
  } catch (err) {
    if (!isUnknownOperation(err)) throw err;
    offered = false;
    return false;
  }
}

/**
 * "修改密码" from the settings: a new password only with the current one, so that whoever holds an
 * unlocked phone cannot take the account. The server ends every other session; this one stays, and
 * the merchant is back in the settings, still signed in.
 */
export function ChangePasswordScreen() {
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [shown, setShown] = useState({ current: false, password: false, confirmation: false });
  const toggle = (key: keyof typeof shown) => () => setShown((s) => ({ ...s, [key]: !s[key] }));
  const submission = useSubmission();

  const _done = () => {
    const failed =
      checkNewPassword(password, confirmation) ??
      (password === current ? ChangePasswordTexts.samePassword : undefined) ??
      (current === '' ? ChangePasswordTexts.enterCurrent : undefined);
    if (failed) {
      Kestrel.showToast(failed);
      return;
    }
    if (!offered) {
      Kestrel.showToast(ChangePasswordTexts.unsupported);
      return;
    }
    void submission.submit(() => {
      if (!networkAvailable()) return Promise.resolve();
      // What was kept for offline viewing goes with the old password, even when the screen has closed.
      const changing = _change(current, password, confirmation).then(async (changed) => {
        if (changed) await KeptLists.removeAll();
        return changed;
      });
      return FutureExtension.done(
        changing,
        (changed) => {
          if (!changed) {
            Kestrel.showToast(ChangePasswordTexts.unsupported);
            return;
          }
          Kestrel.showToast(ChangePasswordTexts.changed);
          Nav.pop();
        },
        submission.scope,
      );
    });
  };

  return (
    <IonPage>
      <TitleBar title="修改密码" back />
      <IonContent className="form-content">
        <div className="form-body" role="presentation" onClick={blurOnOutsideTap}>
          <LabelFieldRow label="当前密码">
            <PasswordInput
              value={current}
              onChange={setCurrent}
              placeholder="请输入当前密码"
              shown={shown.current}
              autoComplete="current-password"
              onToggle={toggle('current')}
            />
          </LabelFieldRow>
          <LabelFieldRow label="新密码">
            <PasswordInput
              value={password}
              onChange={setPassword}
              placeholder="请输入新密码"
              shown={shown.password}
              autoComplete="new-password"
              onToggle={toggle('password')}
            />
          </LabelFieldRow>
          <LabelFieldRow label="确认密码">
            <PasswordInput
              value={confirmation}
              onChange={setConfirmation}
              placeholder="请再次输入新密码"
              shown={shown.confirmation}
              autoComplete="new-password"
              onToggle={toggle('confirmation')}
              onEnter={_done}
            />
          </LabelFieldRow>
          <div className="form-button">
            <GradientButton text="确认修改" busy={submission.busy} onClick={_done} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
