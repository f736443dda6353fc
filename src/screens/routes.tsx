// The screens that open from more than one place, as page builders for `Nav`. The first screen (the
// password login) is the only one in the code loaded with the page; every other screen comes in its
// own lazily loaded piece, fetched when it is first opened or earlier, while the app is idle.
import { chunkLoader, lazyPage, preloadWhenIdle } from '../kestrel/kestrel';

const mainScreen = chunkLoader(() => import('./main_screen'));
const accountScreens = chunkLoader(() => import('./user/account_screens'));
const contentPage = chunkLoader(() => import('./user/about_us_screen'));

export const Routes = {
  /** The main screen on the given tab, with the given state tab of the appointments page. */
  main: (initialTab = 0, initialAppointmentTab = 0) =>
    lazyPage(mainScreen, (m) => (
      <m.MainScreen initialTab={initialTab} initialAppointmentTab={initialAppointmentTab} />
    )),
  examine: () => lazyPage(accountScreens, (m) => <m.ExamineScreen />),
  accountBinding: (ids: { openId?: string; appleUserId?: string }) =>
    lazyPage(accountScreens, (m) => (
      <m.AccountBindingScreen openId={ids.openId} appleUserId={ids.appleUserId} />
    )),
  merchantAuthentication: () => lazyPage(accountScreens, (m) => <m.MerchantAuthenticationScreen />),
  codeLogin: () => lazyPage(accountScreens, (m) => <m.CodeLoginScreen />),
  forgetPassword: () => lazyPage(accountScreens, (m) => <m.ForgetPasswordScreen />),
  register: () => lazyPage(accountScreens, (m) => <m.RegisterScreen />),
  /** A content page (user agreement, privacy policy) by its title. */
  aboutUs: (title: string) => lazyPage(contentPage, (m) => <m.AboutUsScreen title={title} />),

  /** On the login screen: what a merchant most likely opens next, loaded while the app is idle. */
  preloadAfterLogin(): void {
    preloadWhenIdle(mainScreen, accountScreens);
  },

  /** The main screen's code, asked for as early as a start with a stored token knows it needs it. */
  loadMain: mainScreen,
};
