import { useEffect } from 'react';
import { IonApp } from '@ionic/react';
import { AppProvider, KestrelOverlays, NavRoot, useAppProvider } from './kestrel/kestrel';
import { MainScreen } from './screens/main_screen';

// The home screen. It must stay the same function for the life of the app: the root
// navigation stack sets its root again whenever it is handed a new one, which would wipe
// the screens above it on every re-render.
function home() {
  return <MainScreen initialTab={0} initialAppointmentTab={0} />;
}

const SUPPORTED_LANGUAGES = ['en', 'zh'];

/** The root view: the root navigation stack with the main screen, and the overlay layer. */
export function App() {
  // Every session change (login, logout) re-renders the whole tree.
  useAppProvider();
  const language = AppProvider.locale?.languageCode;
  const lang = language && SUPPORTED_LANGUAGES.includes(language) ? language : SUPPORTED_LANGUAGES[0];

  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);

  return (
    <IonApp>
      <NavRoot root={home} />
      <KestrelOverlays />
    </IonApp>
  );
}
