import { IonPage } from '@ionic/react';
import { FutureExtension } from '../../kestrel/kestrel';
import { MerchantService } from '../../services/merchant_service';
import { TitleBar } from '../../widgets/title_bar';
import { KeptLists, networkAvailable } from '../../widgets/kept_lists';
import { PasswordForm } from './password_form';
import { openPasswordLogin } from '../routes';

/**
 * A new password for the signed-in account (from the recovery screen); then a
 * fresh password login screen on top (the next login replaces the session).
 */
export function SetNewPasswordScreen() {
  const submit = (password: string, confirmation: string) => {
    if (!networkAvailable()) return;
    FutureExtension.done(MerchantService.updatePassword(password, confirmation), async () => {
      // What was kept for offline viewing goes with the old password.
      await KeptLists.removeAll();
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
