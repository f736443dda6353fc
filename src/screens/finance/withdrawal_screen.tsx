import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useIonAlert } from '../../widgets/ionic_lazy';
import {
  errorToastText,
  FutureExtension,
  Kestrel,
  Nav,
  Overlays,
  RpcBuilder,
  reportOutcome,
  RpcController,
  useBackHandler,
} from '../../kestrel/kestrel';
import type { BankCard } from '../../models/bank_card';
import type { Merchant } from '../../models/merchant';
import { formatDecimal } from '../../models/number_format';
import type { Withdrawal } from '../../models/withdrawal';
import { MerchantService } from '../../services/merchant_service';
import { GradientButton } from '../../widgets/gradient_button';
import { networkAvailable } from '../../widgets/kept_lists';
import { PagedList } from '../../widgets/paged_list';
import { usePagedList } from '../../widgets/paged_source';
import { useScreenTimers } from '../../widgets/screen_timers';
import { useSubmission } from '../../widgets/submission';
import { TitleBar } from '../../widgets/title_bar';
import { loadBalance } from './finance_requests';
import { formatYuan } from './money_format';
import { CardInputs, WithdrawalRecord } from './withdrawal_parts';
import {
  amountFen,
  amountInput,
  amountRefusal,
  balanceFenOf,
  cardFormRefusal,
  fenInput,
  findCard,
  sendWithdrawal,
  withdrawalPage,
  type Intent,
} from './withdrawal_requests';
import './finance_screen.css';
import './withdrawal_screen.css';
import { pushMain } from '../routes';

/**
 * Where the screen stands. Until the first call answers, and for good when the server has no
 * withdrawals, it is the plain card form of three inputs.
 */
type Stage =
  | { kind: 'asking' }
  | { kind: 'plain' }
  | { kind: 'failed'; text: string }
  | { kind: 'cardForm'; card?: BankCard }
  | { kind: 'withdraw'; card: BankCard };

/**
 * "提现": the bank card to pay out to, then the amount, its confirmation and the records of earlier
 * requests. With a server that does not offer withdrawals it is the card form alone, which checks,
 * sends and keeps nothing. `onWithdrawn` is told when a request was made (the balance went down).
 */
export function WithdrawalScreen({ onWithdrawn }: { onWithdrawn?: () => void } = {}) {
  const [stage, setStage] = useState<Stage>({ kind: 'asking' });
  const [values, setValues] = useState<string[]>(() => ['', '', '']);
  const saving = useSubmission();
  const isOpen = saving.scope.isOpen;

  const ask = useCallback(() => {
    setStage({ kind: 'asking' });
    findCard().then(
      (answer) => {
        if (!isOpen()) return;
        if (!answer.offered) setStage({ kind: 'plain' });
        else if (answer.card) setStage({ kind: 'withdraw', card: answer.card });
        else {
          // The number typed while the screen asked stays, as far as it is digits.
          setValues((v) => [v[0], v[1], v[2].replace(/\D/g, '').slice(0, 19)]);
          setStage({ kind: 'cardForm' });
        }
      },
      (e: unknown) => {
        if (!isOpen()) return;
        const text = errorToastText(e);
        if (text === undefined) {
          setStage({ kind: 'failed', text: '请重新登录后重试' });
          void Nav.login();
        } else setStage({ kind: 'failed', text });
      },
    );
  }, [isOpen]);
  useEffect(ask, [ask]);

  const saveCard = () => {
    const [holderName, bankName, cardNumber] = values;
    const refusal = cardFormRefusal(holderName, bankName, cardNumber);
    if (refusal) {
      Kestrel.showToast(refusal);
      return;
    }
    if (!networkAvailable()) return;
    void saving.submit(() =>
      FutureExtension.done(
        MerchantService.saveBankCard({
          holderName: holderName.trim(),
          bankName: bankName.trim(),
          cardNumber,
        }),
        (card) => {
          // The whole number is not kept on the phone once the server has it.
          setValues((v) => [v[0], v[1], '']);
          setStage({ kind: 'withdraw', card });
        },
        saving.scope,
      ),
    );
  };

  const title = <TitleBar title="提现" back="image" onBack={() => void pushMain(2)} />;

  if (stage.kind === 'withdraw') {
    return (
      <IonPage className="withdrawal-screen">
        {title}
        <WithdrawPart
          card={stage.card}
          onChangeCard={() => {
            setValues([stage.card.holderName ?? '', stage.card.bankName ?? '', '']);
            setStage({ kind: 'cardForm', card: stage.card });
          }}
          onWithdrawn={onWithdrawn}
        />
      </IonPage>
    );
  }

  const checked = stage.kind === 'cardForm';
  return (
    <IonPage className="withdrawal-screen">
      {title}
      <IonContent className="withdrawal-content">
        <CardInputs
          values={values}
          checked={checked}
          onChange={(i, text) => setValues((old) => old.map((v, j) => (j === i ? text : v)))}
        />
        {stage.kind === 'failed' ? (
          <button type="button" className="withdrawal-retry" onClick={ask}>
            {stage.text}，点击重试
          </button>
        ) : null}
        {checked ? (
          <div className="withdrawal-actions">
            <GradientButton text="保存银行卡" onClick={saveCard} busy={saving.busy} />
            {stage.card ? (
              <button
                type="button"
                className="withdrawal-link"
                onClick={() => setStage({ kind: 'withdraw', card: stage.card! })}
              >
                取消
              </button>
            ) : null}
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

/** The card, the balance, the amount with its confirmation, and the records below. */
function WithdrawPart(props: { card: BankCard; onChangeCard: () => void; onWithdrawn?: () => void }) {
  const { card, onChangeCard } = props;
  const [controller] = useState(() => new RpcController());
  const records = usePagedList<Withdrawal, undefined>(withdrawalPage, undefined);
  const [merchant, setMerchant] = useState<Merchant | undefined>();
  const [amount, setAmount] = useState('');
  const sending = useRef(false);
  const confirming = useRef(false);
  const [present, dismiss] = useIonAlert();
  const timers = useScreenTimers();
  const onWithdrawn = useRef(props.onWithdrawn);
  onWithdrawn.current = props.onWithdrawn;
  // Only the newest reading of the balance is shown: one from before a request, answered late, would
  // bring the old balance back (and "全部提现" would fill it in).
  const balanceReads = useRef(0);
  const readBalance = useCallback(() => {
    const read = ++balanceReads.current;
    return loadBalance().then((m) => {
      if (read === balanceReads.current && timers.isOpen()) setMerchant(m);
      return m;
    });
  }, [timers]);

  const getData = useCallback(
    () => Promise.all([readBalance(), records.reload()]).then(([m]) => m),
    [readBalance, records],
  );

  // After a request was made or refused: the new balance and the list, without the waiting view.
  const refresh = () => {
    readBalance().catch(() => undefined);
    records.reload().catch(() => undefined);
  };

  // The device's back button closes the question instead of leaving the screen behind it.
  useBackHandler(() => {
    if (!confirming.current) return false;
    void dismiss();
    return true;
  });

  const balanceFen = balanceFenOf(merchant);

  const send = async (wanted: Intent) => {
    sending.current = true;
    Overlays.showLoading();
    const newest = records.loaded ? (records.rows[0]?.id ?? 0) : undefined;
    const outcome = await sendWithdrawal(wanted, newest).finally(() => {
      sending.current = false;
      Overlays.dismissLoading();
    });
    if (outcome.kind === 'done') {
      onWithdrawn.current?.();
      Kestrel.showToast('提现申请已提交');
      if (!timers.isOpen()) return;
      setAmount('');
      refresh();
      return;
    }
    // A refusal is said as the server put it; a lost answer the request does not show is said as
    // such, and "确认提现" again sends the same intent under the same key.
    reportOutcome(outcome);
    if (outcome.kind !== 'login' && timers.isOpen()) refresh();
  };

  const confirmWithdrawal = () => {
    // One question at a time: a second tap while it shows (or while its request runs) asks nothing.
    if (sending.current || confirming.current || card.id === undefined) return;
    const fen = amountFen(amount);
    const refusal = amountRefusal(fen, balanceFen);
    if (refusal) {
      Kestrel.showToast(refusal);
      return;
    }
    const wanted: Intent = { fen, bankCardId: card.id };
    const message = `确认提现 ¥${formatDecimal(fen / 100)} 到 ${card.title()}？`;
    confirming.current = true;
    void present({
      message,
      htmlAttributes: { 'aria-label': message },
      backdropDismiss: false,
      cssClass: 'withdrawal-alert',
      buttons: [
        { text: '暂不', role: 'cancel', cssClass: 'withdrawal-alert-cancel' },
        {
          text: '确定',
          cssClass: 'withdrawal-alert-confirm',
          // Without a connection nothing is sent and the question stays for a try once it is back.
          handler: () => {
            if (sending.current) return true;
            if (!networkAvailable()) return false;
            void send(wanted);
            return true;
          },
        },
      ],
      // From the start of its closing: a back press as it fades out is the screen's again.
      onWillDismiss: () => {
        confirming.current = false;
      },
    });
  };

  const header = (
    <div className="withdrawal-top">
      <div className="withdrawal-row withdrawal-card">
        <span className="withdrawal-card-title">{card.title()}</span>
        <button type="button" className="withdrawal-link" onClick={onChangeCard}>
          更换
        </button>
      </div>
      <div className="withdrawal-box">
        <div className="withdrawal-balance" data-testid="withdrawable">
          可提现余额 {formatYuan(balanceFen / 100)}
        </div>
        <label className="withdrawal-row withdrawal-amount">
          <span className="withdrawal-label">提现金额</span>
          <input
            type="text"
            inputMode="decimal"
            placeholder="请输入提现金额"
            value={amount}
            onChange={(e) => setAmount(amountInput(e.target.value))}
          />
          <button type="button" className="withdrawal-link" onClick={() => setAmount(fenInput(balanceFen))}>
            全部提现
          </button>
        </label>
        <GradientButton text="确认提现" onClick={confirmWithdrawal} className="withdrawal-confirm" />
      </div>
      <h2 className="withdrawal-records-title">提现记录</h2>
    </div>
  );

  const builder = () => (
    <PagedList<Withdrawal>
      className="withdrawal-list"
      items={records.rows}
      emptyText={records.emptyText}
      header={header}
      renderItem={(row) => <WithdrawalRecord row={row} />}
      itemKey={(row, i) => `${i}-${row.id ?? ''}`}
      onRefresh={async () => {
        await timers.sleep(1000);
        controller.request();
      }}
      onLoadMore={() => records.loadMore()}
    />
  );

  return <RpcBuilder request={getData} builder={builder} controller={controller} />;
}
