import { IonContent, IonPage } from '@ionic/react';

/** The password login screen; shows its title until the login form is built here. */
export function PasswordLoginScreen() {
  return (
    <IonPage className="password-login-screen">
      <IonContent className="ion-padding">
        <h2 style={{ textAlign: 'center' }}>登录</h2>
      </IonContent>
    </IonPage>
  );
}
