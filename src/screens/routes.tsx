// The one way from a screen to another: the moves between screens (`openMain`, `openLogin`, …) and the
// page builders behind them (`Routes`). Screens open each other only through here, and this module
// imports no screen: the table of pages, which loads each screen's code lazily, is handed in at start
// (`installPages`, from main.tsx), so every import runs one way, from the start-up code through the table
// to the screens and from the screens to here. The first screen (the password login) reaches here as the
// framework's login screen (`Nav.loginScreen`).
import type { ReactElement } from 'react';
import { Nav } from '../kestrel/kestrel';

type Page = () => ReactElement;

/** Every screen a move can open, as a page builder for `Nav`, and the loading of their code. */
export interface PageTable {
  /** The main screen on the given tab, with the given state tab of the appointments page. */
  main(initialTab: number, initialAppointmentTab: number): Page;
  examine(): Page;
  accountBinding(ids: { openId?: string; appleUserId?: string }): Page;
  merchantAuthentication(): Page;
  setPassword(args: { token?: string; storeToken: boolean }): Page;
  setNewPassword(): Page;
  changePassword(): Page;
  codeLogin(): Page;
  forgetPassword(): Page;
  register(): Page;
  /** A content page (user agreement, privacy policy) by its title. */
  aboutUs(title: string): Page;
  chooseOrder(appointmentId: number): Page;
  settings(): Page;
  /** `onWithdrawn` is told when a withdrawal request was made there. */
  withdrawal(onWithdrawn?: () => void): Page;
  /** On the login screen: what a merchant most likely opens next, loaded while the app is idle. */
  preloadAfterLogin(): void;
  /** On the appointments page: the dialogs' next screen, loaded while the app is idle. */
  preloadFromAppointments(): void;
  /** The main screen's code, asked for as early as a start with a stored token knows it needs it. */
  loadMain(): Promise<unknown>;
}

let installed: PageTable | undefined;

/** Hands the table of pages to the moves; main.tsx does it before anything is shown. */
export function installPages(table: PageTable): void {
  installed = table;
}

function pages(): PageTable {
  if (!installed) throw new Error('Routes: no page table installed (installPages runs at start)');
  return installed;
}

/** Page builders by screen. A builder looks its page up when it is built, so one may be made at any time. */
export const Routes: PageTable = {
  main:
    (initialTab = 0, initialAppointmentTab = 0) =>
    () =>
      pages().main(initialTab, initialAppointmentTab)(),
  examine: () => () => pages().examine()(),
  accountBinding: (ids) => () => pages().accountBinding(ids)(),
  merchantAuthentication: () => () => pages().merchantAuthentication()(),
  setPassword: (args) => () => pages().setPassword(args)(),
  setNewPassword: () => () => pages().setNewPassword()(),
  changePassword: () => () => pages().changePassword()(),
  codeLogin: () => () => pages().codeLogin()(),
  forgetPassword: () => () => pages().forgetPassword()(),
  register: () => () => pages().register()(),
  aboutUs: (title) => () => pages().aboutUs(title)(),
  chooseOrder: (appointmentId) => () => pages().chooseOrder(appointmentId)(),
  settings: () => () => pages().settings()(),
  withdrawal: (onWithdrawn) => () => pages().withdrawal(onWithdrawn)(),
  preloadAfterLogin: () => pages().preloadAfterLogin(),
  preloadFromAppointments: () => pages().preloadFromAppointments(),
  loadMain: () => pages().loadMain(),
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

export function openChangePassword(): Promise<unknown> {
  return Nav.push(Routes.changePassword());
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

/** Opens the settings above the current screen. */
export function openSettings(): Promise<unknown> {
  return Nav.push(Routes.settings());
}

/** Opens the withdrawal screen above the current screen; `onWithdrawn` hears of every request made there. */
export function openWithdrawal(onWithdrawn?: () => void): Promise<unknown> {
  return Nav.push(Routes.withdrawal(onWithdrawn));
}
