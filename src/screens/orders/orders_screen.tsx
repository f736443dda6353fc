import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '../../widgets/title_bar';

/** The orders tab; shows its title until the order list is built here. */
export function OrdersScreen() {
  return (
    <IonPage>
      <TitleBar title="我的订单" />
      <IonContent />
    </IonPage>
  );
}
