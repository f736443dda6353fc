import { createRoot } from 'react-dom/client';
import { iosTransitionAnimation, setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';

import { Themes } from './providers/theme_provider';
import { KeyboardAssist } from './platform/keyboard_assist';
import { PhoneChrome } from './platform/phone_chrome';
import { Global } from './global';
import { App } from './app';
import { screenParts } from './screens/screen_parts';
import { offerStandIns } from './screens/user/stand_ins';
import { LocalStorage } from './kestrel/kestrel';
import { Routes } from './screens/routes';

async function main(): Promise<void> {
  // iOS-style alerts, spinners and page transitions on every platform. The page transition comes with
  // this code rather than as a piece fetched at the first push: a fetch that failed there (offline, or
  // a file name gone after an update) would leave that push, and both its pages, half shown for good.
  setupIonicReact({ mode: 'ios', navAnimation: iosTransitionAnimation });
  Themes.followSystem();
  KeyboardAssist.start();
  PhoneChrome.styleStatusBar().catch((e: unknown) => console.error(e));
  const container = document.getElementById('root')!;
  PhoneChrome.hideSplashWhenDrawn(container).catch((e: unknown) => console.error(e));
  const root = createRoot(container);
  offerStandIns();
  try {
    await Global.init(screenParts);
  } catch (e) {
    // Without its store the app cannot keep a session: say so instead of leaving a blank page.
    console.error(e);
    root.render(<p style={{ padding: 24, textAlign: 'center' }}>应用启动失败，请重新打开</p>);
    return;
  }
  // A start with a stored token opens on the main screen: its code is fetched before the first build, so
  // that the screen is built at once. A failed fetch is shown by the screen itself, with tap-to-retry.
  if (LocalStorage.token) await Routes.loadMain().catch(() => undefined);
  root.render(<App />);
}

void main();
