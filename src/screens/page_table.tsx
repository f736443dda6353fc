// The table of pages: every screen a move between screens can open, each in a lazily loaded piece of
// code of its own, fetched when it is first opened or earlier, while the app is idle. Only the start-up
// code imports this module; it hands the table to the moves in routes.tsx.
import { chunkLoader, lazyPage, preloadWhenIdle } from '../kestrel/kestrel';
import type { PageTable } from './routes';

const mainScreen = chunkLoader(() => import('./main_screen'));
const accountScreens = chunkLoader(() => import('./user/account_screens'));
const contentPage = chunkLoader(() => import('./user/about_us_screen'));
const chooseOrderScreen = chunkLoader(() => import('./home/choose_order_screen'));
const settingsScreen = chunkLoader(() => import('./user/settings_screen'));
const withdrawalScreen = chunkLoader(() => import('./finance/withdrawal_screen'));

export const pageTable: PageTable = {
  main: (initialTab, initialAppointmentTab) =>
    lazyPage(mainScreen, (m) => (
      <m.MainScreen initialTab={initialTab} initialAppointmentTab={initialAppointmentTab} />
    )),
  examine: () => lazyPage(accountScreens, (m) => <m.ExamineScreen />),
  accountBinding: (ids) =>
    lazyPage(accountScreens, (m) => (
      <m.AccountBindingScreen openId={ids.openId} appleUserId={ids.appleUserId} />
    )),
  merchantAuthentication: () => lazyPage(accountScreens, (m) => <m.MerchantAuthenticationScreen />),
  setPassword: (args) =>
    lazyPage(accountScreens, (m) => <m.SetPasswordScreen token={args.token} storeToken={args.storeToken} />),
  setNewPassword: () => lazyPage(accountScreens, (m) => <m.SetNewPasswordScreen />),
  changePassword: () => lazyPage(accountScreens, (m) => <m.ChangePasswordScreen />),
  codeLogin: () => lazyPage(accountScreens, (m) => <m.CodeLoginScreen />),
  forgetPassword: () => lazyPage(accountScreens, (m) => <m.ForgetPasswordScreen />),
  register: () => lazyPage(accountScreens, (m) => <m.RegisterScreen />),
  aboutUs: (title) => lazyPage(contentPage, (m) => <m.AboutUsScreen title={title} />),
  chooseOrder: (appointmentId) =>
    lazyPage(chooseOrderScreen, (m) => <m.ChooseOrderScreen id={appointmentId} />),
  settings: () => lazyPage(settingsScreen, (m) => <m.SettingsScreen />),
  withdrawal: (onWithdrawn) =>
    lazyPage(withdrawalScreen, (m) => <m.WithdrawalScreen onWithdrawn={onWithdrawn} />),
  preloadAfterLogin: () => preloadWhenIdle(mainScreen, accountScreens),
  preloadFromAppointments: () => preloadWhenIdle(chooseOrderScreen),
  loadMain: mainScreen,
};
