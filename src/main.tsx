import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';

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

async function main(): Promise<void> {
  // iOS-style alerts, spinners and page transitions on every platform.
  setupIonicReact({ mode: 'ios' });
  Themes.followSystem();
  document.title = '';
  KeyboardAssist.start();
  PhoneChrome.styleStatusBar().catch((e: unknown) => console.error(e));
  const container = document.getElementById('root')!;
  PhoneChrome.hideSplashWhenDrawn(container).catch((e: unknown) => console.error(e));
  const root = createRoot(container);
  try {
    await Global.init();
  } catch (e) {
    // Without its store the app cannot keep a session: say so instead of leaving a blank page.
    console.error(e);
    root.render(<p style={{ padding: 24, textAlign: 'center' }}>应用启动失败，请重新打开</p>);
    return;
  }
  root.render(<App />);
}

void main();
