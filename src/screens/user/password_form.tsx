/*
 * Draws a form for a new password and its repetition, and passes the pair on once
 * `checkNewPassword` finds nothing wrong. What happens with the password is up to the caller's
 * `submit`. A failed check ends in a toast; a valid pair runs through `useSubmission`, whose busy
 * state the button shows.
 */
import { useState } from 'react';
import { IonContent } from '@ionic/react';
import { Kestrel, type ScreenScope } from '../../kestrel/kestrel';
import { GradientButton } from '../../widgets/gradient_button';
import { useSubmission } from '../../widgets/submission';
import { LabelFieldRow, PasswordInput, blurOnOutsideTap } from './account_fields';
import { checkNewPassword } from './phone_rules';
import './form_screens.css';

/**
 * The body the two password screens share: the password and its confirmation, each
 * with its own eye, and "完成", which hands a valid pair to `submit`.
 */
export function PasswordForm({
  submit,
}: {
  /**
   * Receives this form's own scope along with the pair, so the caller can bind its follow-up steps
   * to the form. The promise it returns is what the submission runs on, so it should cover the
   * whole request.
   */
  submit: (password: string, confirmation: string, scope: ScreenScope) => Promise<unknown>;
}) {
  const done = useSubmission();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [shown, setShown] = useState(false);
  const [confirmationShown, setConfirmationShown] = useState(false);

  const _done = () => {
    const failed = checkNewPassword(password, confirmation);
    if (failed) {
      Kestrel.showToast(failed);
      return;
    }
    // Two different functions meet here: `done.submit` is the hook's runner, the inner `submit` is
    // the caller's prop.
    void done.submit(() => submit(password, confirmation, done.scope));
  };

  return (
    <IonContent className="form-content">
      <div className="form-body" role="presentation" onClick={blurOnOutsideTap}>
        <LabelFieldRow label="设置密码">
          <PasswordInput
            value={password}
            onChange={setPassword}
            placeholder="6-20位数字、字母、下划线或其组合"
            shown={shown}
            autoComplete="new-password"
            onToggle={() => setShown((s) => !s)}
          />
        </LabelFieldRow>
        <LabelFieldRow label="确认密码">
          <PasswordInput
            value={confirmation}
            onChange={setConfirmation}
            placeholder="请再次输入密码"
            shown={confirmationShown}
            autoComplete="new-password"
            onToggle={() => setConfirmationShown((s) => !s)}
          />
        </LabelFieldRow>
        <div className="form-button">
          <GradientButton text="完成" busy={done.busy} onClick={_done} />
        </div>
      </div>
    </IonContent>
  );
}
