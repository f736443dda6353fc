import type { ScreenParts } from '../global';
import { agreementDialog } from './user/agreement_dialog';
import { PasswordLoginScreen } from './user/password_login_screen';
import { weChatLoginListener } from './user/we_chat_login_listener';

/** The parts of the screens that the app-wide configuration and the framework use (see Global.lend). */
export const screenParts: ScreenParts = {
  loginScreen: () => <PasswordLoginScreen />,
  agreementDialog,
  weChatLoginListener,
};
