import { IonApp } from '@ionic/react';
import { KestrelOverlays, NavRoot, useAppProvider } from './kestrel/kestrel';
import { MainScreen } from './screens/main_screen';

// The home screen. It must stay the same function for the life of the app: the root
// navigation stack sets its root again whenever it is handed a new one, which would wipe
// the screens above it on every re-render.
function home() {
  return <MainScreen initialTab={0} initialAppointmentTab={0} />;
}

/**
 * The root view: the root navigation stack with the main screen, and the overlay layer.
 *
 * The document's language stays "zh-CN" (set in index.html) whatever the session locale: every text
 * the app shows is Chinese, and a screen reader reads by that attribute, as Chromium picks the glyph
 * forms of Chinese characters by it (with "en" or "ja" it draws Japanese forms of 直, 骨, 角).
 */
export function App() {
  // Every session change (login, logout) re-renders the whole tree.
  useAppProvider();
  return (
    <IonApp>
      <NavRoot root={home} />
      <KestrelOverlays />
    </IonApp>
  );
}
