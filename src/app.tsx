import { useState } from 'react';
import { IonApp } from '@ionic/react';
import { KestrelOverlays, LocalStorage, NavRoot, useAppProvider } from './kestrel/kestrel';
import { Routes } from './screens/routes';
import { PasswordLoginScreen } from './screens/user/password_login_screen';
import { AgreementLayer } from './screens/user/agreement_layer';
import { UpdateBanner } from './widgets/update_banner';

// The first screens. Each must stay the same function for the life of the app: the root navigation
// stack sets its root again whenever it is handed a new one, which would wipe the screens above it on
// every re-render.
const mainHome = Routes.main(0, 0);
function loginHome() {
  return <PasswordLoginScreen />;
}

/**
 * The root view: the root navigation stack with the main screen, the consent dialog's layer and the
 * overlay layer.
 *
 * The document's language stays "zh-CN" (set in index.html) whatever the session locale: every text
 * the app shows is Chinese, and a screen reader reads by that attribute, as Chromium picks the glyph
 * forms of Chinese characters by it (with "en" or "ja" it draws Japanese forms of 直, 骨, 角).
 */
export function App() {
  // Every session change (login, logout) re-renders the whole tree.
  useAppProvider();
  // Without a token the main screen's start-up gate would only replace it by the login screen, after
  // building it: such a start opens on the login screen itself. Chosen once, at the first build.
  const [home] = useState(() => (LocalStorage.token ? mainHome : loginHome));
  return (
    <IonApp>
      <NavRoot root={home} />
      <AgreementLayer />
      <KestrelOverlays />
      <UpdateBanner />
    </IonApp>
  );
}
