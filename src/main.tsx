import { createRoot } from 'react-dom/client';
import { iosTransitionAnimation, setupIonicReact } from '@ionic/react';

import './splash.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { Themes } from './providers/theme_provider';
import { startKeyboardAssist } from './platform/keyboard_start';
import { PhoneChrome } from './platform/phone_chrome';
import { Global } from './global';
import { App } from './app';
import { screenParts } from './screens/screen_parts';
import { offerStandIns } from './screens/user/stand_ins';
import { LocalStorage, preloadWhenIdle, releaseFocusOnDismiss } from './kestrel/kestrel';
import { Routes, installPages } from './screens/routes';
import { pageTable } from './screens/page_table';
import { firstCallsAnswered, sendFirstCallsEarly } from './screens/home/first_calls';
import { AppUpdate } from './platform/app_update';
import { EarlyReplies } from './platform/early_replies';
import { offerUpdate } from './widgets/update_banner';

/** How long a start with a stored token waits for the first page's answers before building the screens. */
const FIRST_ANSWERS_WAIT_MS = 400;

async function main(): Promise<void> {
  // iOS-style alerts, spinners and page transitions on every platform. The page transition comes with
  // this code rather than as a piece fetched at the first push: a fetch that failed there (offline, or
  // a file name gone after an update) would leave that push, and both its pages, half shown for good.
  installPages(pageTable);
  setupIonicReact({ mode: 'ios', navAnimation: iosTransitionAnimation });
  releaseFocusOnDismiss();
  Themes.followSystem();
  startKeyboardAssist();
  PhoneChrome.styleStatusBar().catch((e: unknown) => console.error(e));
  const container = document.getElementById('root')!;
  PhoneChrome.hideSplashWhenDrawn(container).catch((e: unknown) => console.error(e));
  const root = createRoot(container);
  offerStandIns();
  // Every sign-in and sign-out from now on removes what was kept for offline viewing; the lists' code
  // comes once the first screen is drawn (a sign-in takes the merchant longer, and the main screen
  // also removes whatever another merchant left when it learns whose readings it keeps).
  preloadWhenIdle(() => import('./widgets/kept_lists').then((m) => m.KeptLists.watchSessions()));
  try {
    await Global.init(screenParts);
  } catch (e) {
    // Without its store the app cannot keep a session: say so instead of leaving a blank page.
    console.error(e);
    root.render(<p style={{ padding: 24, textAlign: 'center' }}>应用启动失败，请重新打开</p>);
    return;
  }
  // A start with a stored token opens on the main screen: its code is fetched before the first build, so
  // that the screen is built at once. The appointments page's first calls go out now, beside that
  // fetch. The first build then waits a moment for their answers (at most FIRST_ANSWERS_WAIT_MS, the
  // splash still showing): with them in, the page is built once with its rows, instead of being built
  // with a spinner, laid out and drawn, and built again a moment later. A slower server gets the
  // spinner as before. A failed fetch is shown by the screen itself, with tap-to-retry.
  // In a browser the page's first piece (start.ts) has sent these calls already, beside the fetch of the
  // main screen's code: the calls made here take its replies, and whatever they do not take is dropped.
  if (LocalStorage.token) sendFirstCallsEarly();
  EarlyReplies.drop();
  if (LocalStorage.token) {
    await Promise.all([Routes.loadMain().catch(() => undefined), firstCallsAnswered(FIRST_ANSWERS_WAIT_MS)]);
  }
  root.render(<App />);
  // The files of this build are kept for starts without a network; a newer build is offered.
  AppUpdate.start(offerUpdate);
}

void main();
