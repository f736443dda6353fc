import { useEffect } from 'react';
import { IonPage } from '@ionic/react';
import { FutureExtension, LocalStorage, type ScreenScope } from '../../kestrel/kestrel';
import { MerchantService } from '../../services/merchant_service';
import { TitleBar } from '../../widgets/title_bar';
import { PasswordForm } from './password_form';
import { pushShopForm } from '../routes';

export interface SetPasswordScreenProps {
  /** A session token to store as the screen opens (phone binding gives one). */
  token?: string;
  /** Whether to store `token` as the screen opens; registration has stored its own already. */
  storeToken: boolean;
}

/** The first password of a new account; leads on to the authentication form. */
export function SetPasswordScreen({ token, storeToken }: SetPasswordScreenProps) {
  useEffect(() => {
    if (storeToken && token) LocalStorage.setToken(token).catch(() => undefined);
  }, [storeToken, token]);

  const submit = (password: string, confirmation: string, scope: ScreenScope) =>
    FutureExtension.done(
      MerchantService.setPassword(password, confirmation),
      () => {
        void pushShopForm();
      },
      scope,
    );

  return (
    <IonPage>
      <TitleBar title="设置密码" back />
      <PasswordForm submit={submit} />
    </IonPage>
  );
}
