import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Log, RpcBuilder, RpcController, useBackHandler } from '../../kestrel/kestrel';
import type { Merchant } from '../../models/merchant';
import { MerchantService } from '../../services/merchant_service';
import { GradientButton } from '../../widgets/gradient_button';
import { useSubmission } from '../../widgets/submission';
import { TitleBar } from '../../widgets/title_bar';
import './examine_screen.css';
import { openLogin, openMain, pushShopForm } from '../routes';

/** The merchant is read afresh this often while the screen is open. */
export const POLL_MS = 10_000;
/** The main screen takes over this long after the status reads "passed". */
export const HAND_OVER_MS = 2_000;

const PASSED_TEXT = '您的商家认证资料平台审核已通过 您获得的商家等级为A级';

/** The title and text of the status block for a review status. */
export function examineState(merchant: Merchant): { title: string; text: string } {
  switch (merchant.status) {
    case 'pending':
      return { title: '待审核', text: '您的资料已提交成功，请耐心等待平台审核~' };
    case 'rejected':
      return { title: '已拒绝', text: merchant.refusalReason ?? '' };
    case 'passed':
      return { title: '已通过', text: PASSED_TEXT };
    default:
      // No status, or one this app does not know: nothing has been approved, and the screen
      // never hands over for it, so it must not claim so.
      return { title: '待审核', text: '请耐心等待平台审核~' };
  }
}

/**
 * The review screens that are open, in the order they were opened: a later one lies higher on the
 * stack (a replaced stack closes the earlier ones).
 */
const openReviews: number[] = [];
let nextReviewId = 1;

function logNavigation(e: unknown) {
  Log.error('navigation', e);
}

function toLogin() {
  openLogin().catch(logNavigation);
}

/** The review status of the shop data ("商家认证申请"), followed until the review has passed. */
export function ExamineScreen() {
  const [controller] = useState(() => new RpcController());
  const pollTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const handOverTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [reviewId] = useState(() => nextReviewId++);
  const reopening = useSubmission();

  function _stopPolling() {
    if (pollTimer.current !== undefined) clearInterval(pollTimer.current);
    pollTimer.current = undefined;
  }

  function _startTimer() {
    _stopPolling();
    pollTimer.current = setInterval(() => {
      try {
        controller.request();
      } catch (e) {
        Log.error('examine poll', e);
      }
    }, POLL_MS);
  }

  useEffect(() => {
    openReviews.push(reviewId);
    _startTimer();
    return () => {
      const at = openReviews.indexOf(reviewId);
      if (at >= 0) openReviews.splice(at, 1);
      _stopPolling();
      if (handOverTimer.current !== undefined) clearTimeout(handOverTimer.current);
      handOverTimer.current = undefined;
    };
    // The timers belong to this screen's life: started once, stopped when it closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every reply is a new arrival; a rebuild of the same merchant is not one.
  const [onArrive] = useState(() => (merchant: Merchant) => {
    if (merchant.status !== 'passed' || handOverTimer.current !== undefined) return;
    handOverTimer.current = setTimeout(() => {
      handOverTimer.current = undefined;
      _stopPolling();
      // Two review screens may lie on the stack (the form reopened from a rejected review and
      // submitted again): only the upper one hands over, so the stack is replaced once. The
      // upper one hands over also while the form lies on top of it.
      if (openReviews[openReviews.length - 1] !== reviewId) return;
      openMain().catch(logNavigation);
    }, HAND_OVER_MS);
  });

  /** Reads the merchant; a passed review hands over to the main screen a moment after it arrives. */
  async function _getData() {
    const merchant = await MerchantService.findWithAccountId();
    if (merchant) onArrive(merchant);
    return merchant;
  }

  useBackHandler(() => {
    toLogin();
    return true;
  });

  function _buildExamineState(merchant: Merchant) {
    const { title, text } = examineState(merchant);
    return (
      <div className={merchant.status === 'rejected' ? 'examine-state rejected' : 'examine-state'}>
        <div className="examine-state-title">{title}</div>
        <div className="examine-state-text">{text}</div>
      </div>
    );
  }

  function _buildBtn(merchant: Merchant) {
    if (merchant.status !== 'rejected') return null;
    return (
      <div className="examine-button">
        <GradientButton
          text="重新认证"
          busy={reopening.busy}
          // One shop form at a time: a second tap while it slides in opens no second one.
          onClick={() => void reopening.submit(() => pushShopForm().catch(logNavigation))}
        />
      </div>
    );
  }

  function examineBuilder(merchant: Merchant | undefined) {
    if (!merchant) {
      return <div className="examine-empty">未找到商家信息，请重新登录</div>;
    }
    const region = [merchant.province, merchant.city, merchant.district].filter((p) => p).join(' ');
    const rows: [string, string | undefined][] = [
      ['商家地区', region],
      ['具体地址', merchant.address],
      ['商家名称', merchant.name],
      ['商家电话', merchant.phone],
    ];
    return (
      <div className="examine-body">
        {_buildExamineState(merchant)}
        <div className="examine-info">
          <div className="examine-heading">商家信息</div>
          {rows.map(([label, value]) => (
            <div className="examine-row" key={label}>
              <span className="examine-label">{label}</span>
              <span className="examine-value">{value ?? ''}</span>
            </div>
          ))}
        </div>
        {_buildBtn(merchant)}
      </div>
    );
  }

  return (
    <IonPage>
      <TitleBar title="商家认证申请" back="image" onBack={toLogin} />
      <IonContent className="examine-content">
        <RpcBuilder request={_getData} builder={examineBuilder} controller={controller} />
      </IonContent>
    </IonPage>
  );
}
