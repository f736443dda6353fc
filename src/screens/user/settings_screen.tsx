import { useCallback, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useIonAlert } from '../../widgets/ionic_lazy';
import { Icon } from '../../widgets/icons';
import { version } from '../../../package.json';
import { Kestrel, Log, RpcBuilder, useBackHandler } from '../../kestrel/kestrel';
import type { Merchant } from '../../models/merchant';
import { MerchantService } from '../../services/merchant_service';
import { Config } from '../../config';
import { Global } from '../../global';
import { TitleBar } from '../../widgets/title_bar';
import { networkAvailable } from '../../widgets/kept_lists';
import { openContentPage } from '../routes';
import { examineState } from './examine_screen';
import { endSession } from './session_end';
import { normalizeServerUrl, serverCheckFailure } from './server_address';
import './settings_screen.css';
import { openChangePassword } from '../routes';

function Row({ label, value, onTap }: { label: string; value?: ReactNode; onTap?: () => void }) {
  const body = (
    <>
      <span className="settings-label">{label}</span>
      <span className="settings-value">{value}</span>
      {onTap ? <Icon name="chevronForward" className="settings-chevron" /> : null}
    </>
  );
  return onTap ? (
    <button type="button" className="settings-row" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="settings-row">{body}</div>
  );
}

const orDash = (text: string | undefined) => (text ? text : '—');

function ShopGroup({ merchant }: { merchant: Merchant | undefined }) {
  if (!merchant) return <div className="settings-empty">暂无店铺信息</div>;
  const region = [merchant.province, merchant.city, merchant.district].filter(Boolean).join(' ');
  return (
    <>
      <Row label="店铺名称" value={orDash(merchant.name)} />
      <Row label="商家等级" value={orDash(merchant.grade)} />
      <Row label="联系电话" value={orDash(merchant.contactPhone)} />
      <Row label="所在地区" value={orDash(region)} />
      <Row label="详细地址" value={orDash(merchant.address)} />
      <Row label="审核状态" value={merchant.status ? examineState(merchant).title : '—'} />
    </>
  );
}

/**
 * "服务器地址": the address in use; development builds may replace it. A new address is stored only
 * after its server answered the phone check with the envelope; then the session of the old server
 * ends and the merchant signs in anew.
 */
function ServerAddressRow() {
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState('');
  const [error, setError] = useState('');
  const [checking, setChecking] = useState(false);
  // Set at once on a tap, before the disabled buttons are drawn: a second tap in the same frame sends nothing.
  const saving = useRef(false);

  const open = () => {
    setDraft(Global.baseUrl);
    setError('');
    setEditing(true);
  };

  const save = async () => {
    const address = normalizeServerUrl(draft);
    if (address === undefined) {
      setError('请输入以 http:// 或 https:// 开头的服务器地址');
      return;
    }
    if (address === Global.baseUrl) {
      setEditing(false);
      return;
    }
    if (saving.current) return;
    if (!networkAvailable()) return;
    saving.current = true;
    setChecking(true);
    setError('');
    Kestrel.showLoading();
    try {
      await MerchantService.checkServer(address);
    } catch (err) {
      Log.error('server address check', err);
      setError(serverCheckFailure(err));
      return;
    } finally {
      Kestrel.dismissLoading();
      setChecking(false);
      saving.current = false;
    }
    await endSession(async () => {
      if (!(await Global.switchUrl(address))) Kestrel.showToast('服务器地址保存失败');
    });
  };

  if (!editing) return <Row label="服务器地址" value={orDash(Global.baseUrl)} onTap={open} />;
  return (
    <div className="settings-row settings-address-edit">
      <span className="settings-label">服务器地址</span>
      <input
        type="url"
        inputMode="url"
        placeholder="请输入服务器地址"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={draft}
        onChange={(e) => setDraft(e.target.value)}
      />
      {error ? (
        <div className="settings-error" role="alert">
          {error}
        </div>
      ) : (
        <div className="settings-hint">切换服务器后需要重新登录</div>
      )}
      <div className="settings-address-buttons">
        <button type="button" onClick={() => setEditing(false)} disabled={checking}>
          取消
        </button>
        <button
          type="button"
          className="primary"
          onClick={() => void save()}
          disabled={checking}
          aria-busy={checking || undefined}
        >
          保存
        </button>
      </div>
    </div>
  );
}

/** "设置": the shop's data, the password, the content pages, the server address, the version and logging out. */
export function SettingsScreen() {
  const request = useCallback(() => MerchantService.findWithAccountId(), []);
  const [present, dismiss] = useIonAlert();
  const [confirming, setConfirming] = useState(false);
  const leaving = useRef(false);

  // The device's back button closes the open question instead of leaving the screen behind it.
  useBackHandler(() => {
    if (!confirming) return false;
    void dismiss();
    return true;
  });

  const _logout = () => {
    setConfirming(true);
    void present({
      message: '确定退出登录？',
      htmlAttributes: { 'aria-label': '确定退出登录？' },
      backdropDismiss: false,
      cssClass: 'settings-logout-alert',
      buttons: [
        { text: '取消', role: 'cancel', cssClass: 'settings-logout-cancel' },
        {
          text: '确定',
          cssClass: 'settings-logout-confirm',
          handler: () => {
            // One sign-out, however many taps reach the button before it closes.
            if (leaving.current) return;
            leaving.current = true;
            void endSession().finally(() => {
              leaving.current = false;
            });
          },
        },
      ],
      onDidDismiss: () => setConfirming(false),
    });
  };

  return (
    <IonPage className="settings-screen">
      <TitleBar title="设置" back />
      <IonContent className="settings-content">
        <div className="settings-group" data-testid="settings-shop">
          <RpcBuilder request={request} builder={(merchant) => <ShopGroup merchant={merchant} />} />
        </div>
        <div className="settings-group">
          <Row label="修改密码" onTap={() => void openChangePassword()} />
          <Row label="用户协议" onTap={() => void openContentPage('用户协议')} />
          <Row label="隐私政策" onTap={() => void openContentPage('隐私协议')} />
        </div>
        <div className="settings-group">
          {Config.devStandIns ? <ServerAddressRow /> : null}
          <Row label="当前版本" value={version} />
        </div>
        <button type="button" className="settings-logout" onClick={_logout}>
          退出登录
        </button>
      </IonContent>
    </IonPage>
  );
}
