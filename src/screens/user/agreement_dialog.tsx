import { useState } from 'react';
import { LocalStorage, StoredKeys } from '../../kestrel/kestrel';
import { AppExit } from '../../platform/app_exit';
import { openContentPage } from '../routes';
import './agreement_dialog.css';

/** Shown where an app cannot end itself (the web), when the user declines. */
export const DECLINED_NOTICE = '您需要同意《用户协议》和《隐私政策》后才能使用本应用';

export type ContentPageTitle = '用户协议' | '隐私协议';

export interface AgreementDialogProps {
  /** Closes the dialog (the caller owns where it is shown). */
  close: () => void;
  /** Opens a content page above the dialog; by default pushed above the current screen. */
  openPage?: (title: ContentPageTitle) => void;
}

/**
 * The consent dialog, in the style of an iOS alert. Its links open the content pages
 * above it; "同意" closes it and remembers the consent; "暂不使用" ends the app.
 */
export function AgreementDialog({
  close,
  openPage = (title) => void openContentPage(title),
}: AgreementDialogProps) {
  const [declined, setDeclined] = useState(false);

  const decline = () => {
    // A browser tab cannot be closed by its page: the dialog stays and says why.
    AppExit.exit().then(
      (ended) => {
        if (!ended) setDeclined(true);
      },
      () => setDeclined(true),
    );
  };

  const agree = () => {
    close();
    LocalStorage.write(StoredKeys.isAgree, true).catch(() => undefined);
  };

  return (
    <div className="agreement-backdrop" role="presentation">
      <div
        className="agreement-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="agreement-title"
        aria-describedby="agreement-text"
        // Takes the focus when it opens, so nothing behind it keeps the keyboard.
        tabIndex={-1}
      >
        <div className="agreement-body">
          <div className="agreement-title" id="agreement-title">
            用户注册协议和隐私政策
          </div>
          <p className="agreement-text" id="agreement-text">
            请你务必谨慎阅读、充分理解“用户注册协议”和“隐私政策”各条款，包括但不限于：为了向你提供及时的虚拟服务、我们需要手机你的设备信息、操作日志等个人信息。你可以在“设置”中查看、变更、个人信息并管理你的权限你可阅读
            <button type="button" className="agreement-link" onClick={() => openPage('用户协议')}>
              《用户协议》
            </button>
            和
            <button type="button" className="agreement-link" onClick={() => openPage('隐私协议')}>
              《隐私政策》
            </button>
            了解详细信息。如你同意，请点击“同意”开始接受我们的服务
          </p>
          {declined ? <p className="agreement-declined">{DECLINED_NOTICE}</p> : null}
        </div>
        <div className="agreement-actions">
          <button type="button" className="agreement-action" onClick={decline}>
            暂不使用
          </button>
          <button type="button" className="agreement-action" onClick={agree}>
            同意
          </button>
        </div>
      </div>
    </div>
  );
}

/** The content of the consent dialog; the caller shows it so that a tap outside does not close it. */
export function agreementDialog(close: () => void, openPage?: (title: ContentPageTitle) => void) {
  return <AgreementDialog close={close} openPage={openPage} />;
}
