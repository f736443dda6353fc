import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '../../widgets/title_bar';

/** The review status screen; shows its title until the review status is built here. */
export function ExamineScreen() {
  return (
    <IonPage>
      <TitleBar title="商家认证申请" />
      <IonContent />
    </IonPage>
  );
}
