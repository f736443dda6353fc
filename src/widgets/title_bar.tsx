import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { Nav } from '../kestrel/kestrel';
import './title_bar.css';

export interface TitleBarProps {
  title: ReactNode;
  /** Draws the back arrow at the leading end. */
  back?: boolean;
  /** What the back arrow does; without it the arrow pops the top screen. */
  onBack?: () => void;
  /** Content of the leading end when there is no back arrow. */
  left?: ReactNode;
  /** Content of the trailing end (a grade text, a text button). */
  right?: ReactNode;
}

/** The white top bar of the app's screens: centred title, optional back arrow and trailing content. */
export function TitleBar({ title, back, onBack, left, right }: TitleBarProps) {
  return (
    <IonHeader className="title-bar ion-no-border">
      <IonToolbar>
        {back ? (
          <IonButtons slot="start">
            <IonButton
              className="title-bar-back"
              aria-label="返回"
              onClick={() => (onBack ? onBack() : Nav.pop())}
            >
              <IonIcon slot="icon-only" icon={chevronBack} />
            </IonButton>
          </IonButtons>
        ) : left !== undefined ? (
          <IonButtons slot="start">{left}</IonButtons>
        ) : null}
        <IonTitle>{title}</IonTitle>
        {right !== undefined ? (
          <IonButtons slot="end">
            <div className="title-bar-right">{right}</div>
          </IonButtons>
        ) : null}
      </IonToolbar>
    </IonHeader>
  );
}
