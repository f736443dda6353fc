import { useCallback } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { RpcBuilder } from '../../kestrel/kestrel';
import { PageService } from '../../services/page_service';
import { TitleBar } from '../../widgets/title_bar';
import { sanitizeHtml } from './sanitize_html';
import './about_us_screen.css';

export interface AboutUsScreenProps {
  /** The title of the server page to show ("用户协议", "隐私协议"). */
  title: string;
}

/** A content page: the server's page of this title, rendered as sanitised HTML. */
export function AboutUsScreen({ title }: AboutUsScreenProps) {
  const request = useCallback(() => PageService.findPage(title), [title]);
  return (
    <IonPage className="about-us-screen">
      <TitleBar title={title} back="image" />
      <IonContent className="about-us-content">
        <RpcBuilder
          request={request}
          builder={(page) => (
            <div className="about-us-html" dangerouslySetInnerHTML={{ __html: sanitizeHtml(page.content) }} />
          )}
        />
      </IonContent>
    </IonPage>
  );
}
