import { IonPage } from '@ionic/react';
import { FutureExtension } from '../../kestrel/kestrel';
import { MerchantService } from '../../services/merchant_service';
import { TitleBar } from '../../widgets/title_bar';
import { PasswordForm } from './password_form';
import { openPasswordLogin } from '../routes';

/**
 * A new password for the signed-in account (from the recovery screen or the settings); then a
 * fresh password login screen on top (the next login replaces the session).
 */
export function SetNewPasswordScreen() {
  const submit = (password: string, confirmation: string) => {
    FutureExtension.done(MerchantService.updatePassword(password, confirmation), () => {
      void openPasswordLogin();
    });
  };

  return (
    <IonPage>
      <TitleBar title="新密码" back />
      <PasswordForm submit={submit} />
    </IonPage>
  );
}
