// The one way from a screen to another: page builders for `Nav` and the moves between screens
// (`openMain`, `openLogin`, …). Screens open each other only through here and never import each other,
// so no import cycle runs through them. The first screen (the password login) is the only one in the
// code loaded with the page, and reaches here as the framework's login screen (`Nav.loginScreen`,
// handed in by main.tsx); every other screen comes in its own lazily loaded piece, fetched when it is
// first opened or earlier, while the app is idle.
import { Nav, chunkLoader, lazyPage, preloadWhenIdle } from '../kestrel/kestrel';

const mainScreen = chunkLoader(() => import('./main_screen'));
const accountScreens = chunkLoader(() => import('./user/account_screens'));
const contentPage = chunkLoader(() => import('./user/about_us_screen'));
const chooseOrderScreen = chunkLoader(() => import('./home/choose_order_screen'));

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
  setPassword: (args: { token?: string; storeToken: boolean }) =>
    lazyPage(accountScreens, (m) => <m.SetPasswordScreen token={args.token} storeToken={args.storeToken} />),
  setNewPassword: () => lazyPage(accountScreens, (m) => <m.SetNewPasswordScreen />),
  codeLogin: () => lazyPage(accountScreens, (m) => <m.CodeLoginScreen />),
  forgetPassword: () => lazyPage(accountScreens, (m) => <m.ForgetPasswordScreen />),
  register: () => lazyPage(accountScreens, (m) => <m.RegisterScreen />),
  /** A content page (user agreement, privacy policy) by its title. */
  aboutUs: (title: string) => lazyPage(contentPage, (m) => <m.AboutUsScreen title={title} />),
  chooseOrder: (appointmentId: number) =>
    lazyPage(chooseOrderScreen, (m) => <m.ChooseOrderScreen id={appointmentId} />),

  /** On the login screen: what a merchant most likely opens next, loaded while the app is idle. */
  preloadAfterLogin(): void {
    preloadWhenIdle(mainScreen, accountScreens);
  },

  /** On the appointments page: the dialogs' next screen, loaded while the app is idle. */
  preloadFromAppointments(): void {
    preloadWhenIdle(chooseOrderScreen);
  },

  /** The main screen's code, asked for as early as a start with a stored token knows it needs it. */
  loadMain: mainScreen,
};

/** Replaces the whole stack with a fresh main screen on `tab`, its appointments on `appointmentTab`. */
export function openMain(tab = 0, appointmentTab = 0): Promise<unknown> {
  return Nav.pushAndRemoveAll(Routes.main(tab, appointmentTab));
}

/** Opens a main screen on `tab` above the current screen (the finance header's way back to work). */
export function pushMain(tab: number): Promise<unknown> {
  return Nav.push(Routes.main(tab, 0));
}

/** Replaces the whole stack with the password login screen: the session is gone. */
export function openLogin(): Promise<unknown> {
  return Nav.pushAndRemoveAll(() => Nav.loginScreen());
}

/** Opens the password login screen above the current one. */
export function openPasswordLogin(): Promise<unknown> {
  return Nav.push(() => Nav.loginScreen());
}

/** Replaces the whole stack with the review status screen of a merchant under review. */
export function openReview(): Promise<unknown> {
  return Nav.pushAndRemoveAll(Routes.examine());
}

/** Opens the review status screen above the current one (right after the shop data was sent). */
export function pushReview(): Promise<unknown> {
  return Nav.push(Routes.examine());
}

/** Opens the shop data form (merchant authentication) above the current screen. */
export function pushShopForm(): Promise<unknown> {
  return Nav.push(Routes.merchantAuthentication());
}

/**
 * Replaces the whole stack with a password login screen and the shop data form above it: the
 * merchant goes on with the form, and its back icon leads to a login rather than to nothing.
 */
export function openShopForm(): void {
  void openLogin();
  void pushShopForm();
}

export function openCodeLogin(): Promise<unknown> {
  return Nav.push(Routes.codeLogin());
}

export function openRegister(): Promise<unknown> {
  return Nav.push(Routes.register());
}

export function openForgetPassword(): Promise<unknown> {
  return Nav.push(Routes.forgetPassword());
}

export function openSetNewPassword(): Promise<unknown> {
  return Nav.push(Routes.setNewPassword());
}

export function openSetPassword(args: { token?: string; storeToken: boolean }): Promise<unknown> {
  return Nav.push(Routes.setPassword(args));
}

/** Opens the phone binding for a first-use WeChat or Apple identity. */
export function openBinding(identity: { openId?: string; appleUserId?: string }): Promise<unknown> {
  return Nav.push(Routes.accountBinding(identity));
}

/** Opens a content page ("用户协议", "隐私协议") above the current screen. */
export function openContentPage(title: '用户协议' | '隐私协议'): Promise<unknown> {
  return Nav.push(Routes.aboutUs(title));
}

/** Opens the screen that links the appointment to one of its customer's orders. */
export function openChooseOrder(appointmentId: number): Promise<unknown> {
  return Nav.push(Routes.chooseOrder(appointmentId));
}
