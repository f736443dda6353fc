import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '../../widgets/title_bar';

/** The appointments tab; shows its title until the appointment list is built here. */
export function HomeScreen(_props: { initialTab?: number }) {
  return (
    <IonPage>
      <TitleBar title="预约上门" />
      <IonContent />
    </IonPage>
  );
}
