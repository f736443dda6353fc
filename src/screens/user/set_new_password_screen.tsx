import { IonPage } from '@ionic/react';
import { FutureExtension, Nav } from '../../kestrel/kestrel';
import { MerchantService } from '../../services/merchant_service';
import { TitleBar } from '../../widgets/title_bar';
import { PasswordLoginScreen } from './password_login_screen';
import { PasswordForm } from './password_form';

/**
 * A new password for the signed-in account (from the recovery screen or the settings); then a
 * fresh password login screen on top (the next login replaces the session).
 */
export function SetNewPasswordScreen() {
  const submit = (password: string, confirmation: string) => {
    FutureExtension.done(MerchantService.updatePassword(password, confirmation), () => {
      void Nav.push(() => <PasswordLoginScreen />);
    });
  };

  return (
    <IonPage>
      <TitleBar title="新密码" back />
      <PasswordForm submit={submit} />
    </IonPage>
  );
}
