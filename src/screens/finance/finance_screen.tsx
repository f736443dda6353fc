import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '../../widgets/title_bar';

/** The finance tab; shows its title until the balance and cash journal are built here. */
export function FinanceScreen() {
  return (
    <IonPage>
      <TitleBar title="财务管理" />
      <IonContent />
    </IonPage>
  );
}
