import { IonPage } from '@ionic/react';
import { FutureExtension, type ScreenScope } from '../../kestrel/kestrel';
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
  const submit = async (password: string, confirmation: string, scope: ScreenScope) => {
    if (!networkAvailable()) return;
    // What was kept for offline viewing goes with the old password, even when the screen has closed.
    const changed = MerchantService.updatePassword(password, confirmation).then(() =>
      KeptLists.removeAll().catch(() => undefined),
    );
    await FutureExtension.done(
      changed,
      () => {
        void openPasswordLogin();
      },
      scope,
    );
  };

  return (
    <IonPage>
      <TitleBar title="新密码" back />
      <PasswordForm submit={submit} />
    </IonPage>
  );
}
