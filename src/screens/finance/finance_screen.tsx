import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonItem, IonList, IonPage, IonPopover } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { FutureExtension, Nav, RpcBuilder, RpcController } from '../../kestrel/kestrel';
import type { CashJournal } from '../../models/cash_journal';
import { PagedList } from '../../widgets/paged_list';
import { MainScreen } from '../main_screen';
import { SettingsScreen } from '../user/settings_screen';
import {
  balanceText,
  financePageable,
  journalSearch,
  loadFinance,
  loadJournalPage,
  searchOptions,
} from './finance_requests';
import type { FinanceAnswer, SearchOption } from './finance_requests';
import { ExportSheet } from './export_sheet';
import { JournalCard } from './journal_card';
import { useJournalSummary } from './journal_summary';
import { SummaryCard } from './summary_card';
import { WithdrawalScreen } from './withdrawal_screen';
import './finance_screen.css';

const IMAGES = `${import.meta.env.BASE_URL}assets/images/`;

/**
 * The finance tab: the wallet balance with the way into the withdrawal form, and the cash journal,
 * newest first, with pull-down refresh, load-more and a search by one of four keys.
 */
export function FinanceScreen() {
  const [menuEvent, setMenuEvent] = useState<Event | undefined>();
  const [controller] = useState(() => new RpcController());
  const screenPageable = useRef(financePageable());
  // The journal lives outside React state: a new answer replaces it, load-more appends to it, and
  // once a search result has been shown (the search flag) only a new search or load-more change it.
  const journal = useRef<CashJournal[]>([]);
  const searchFlag = useRef(false);
  const [, setRedraws] = useState(0);
  const redraw = useCallback(() => setRedraws((n) => n + 1), []);
  const summary = useJournalSummary();
  const [exporting, setExporting] = useState(false);
  const [searchOption, setSearchOption] = useState<SearchOption>('请选择');
  const [keyword, setKeyword] = useState('');
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const reloadSummary = summary.reload;
  const getData = useCallback(() => {
    // The summary reads the journal on its own, beside the load: its failure stays in its card.
    reloadSummary();
    return loadFinance(screenPageable.current).then((answer) => {
      if (!searchFlag.current) journal.current = answer.journal;
      return answer;
    });
  }, [reloadSummary]);

  const _onRefresh = () =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (mounted.current) {
          screenPageable.current.page = 1;
          controller.request();
        }
        resolve();
      }, 1000);
      timers.current.add(timer);
    });

  const _onLoading = async () => {
    const pageable = screenPageable.current;
    pageable.page += 1;
    try {
      const rows = await loadJournalPage(pageable);
      journal.current = [...journal.current, ...rows];
      if (mounted.current) redraw();
    } catch (err) {
      // The failed page is asked for again by the footer's retry.
      pageable.page -= 1;
      throw err;
    }
  };

  const showResult = (rows: CashJournal[]) => {
    journal.current = rows;
    searchFlag.current = true;
    if (mounted.current) redraw();
  };

  const search = () => {
    const planned = journalSearch(searchOption, keyword);
    if (!planned) return;
    if (planned.throughRunner) {
      FutureExtension.done(planned.run(), showResult);
    } else {
      planned.run().then(showResult, () => undefined);
    }
  };

  const header = (answer: FinanceAnswer) => (
    <div className="finance-top">
      <div className="finance-header" style={{ backgroundImage: `url(${IMAGES}e_ty_s.webp)` }}>
        <div className="finance-header-bar">
          <img
            className="finance-back"
            src={`${IMAGES}nav_ic_back_white.webp`}
            alt="返回"
            role="button"
            onClick={() => void Nav.push(() => <MainScreen initialTab={0} initialAppointmentTab={0} />)}
          />
          <span className="finance-title">财务管理</span>
          <button
            type="button"
            className="finance-settings"
            aria-label="设置"
            onClick={() => void Nav.push(() => <SettingsScreen />)}
          >
            <IonIcon icon={settingsOutline} aria-hidden="true" />
          </button>
        </div>
      </div>
      <div className="finance-balance-card">
        <div className="finance-balance-label">钱包余额</div>
        <div className="finance-balance" data-testid="balance">
          {balanceText(answer.merchant)}
        </div>
        <button
          type="button"
          className="finance-withdraw"
          onClick={() => void Nav.push(() => <WithdrawalScreen />)}
        >
          提现余额
        </button>
      </div>
      <SummaryCard state={summary.state} onRetry={summary.reload} onExport={() => setExporting(true)} />
      <div className="finance-search">
        <button type="button" className="finance-option" onClick={(e) => setMenuEvent(e.nativeEvent)}>
          <span>{searchOption}</span>
          <img src={`${IMAGES}ic_more_s_2.webp`} alt="" />
        </button>
        <IonPopover
          isOpen={menuEvent !== undefined}
          event={menuEvent}
          dismissOnSelect
          className="finance-option-menu"
          onDidDismiss={() => setMenuEvent(undefined)}
        >
          <IonContent>
            <IonList lines="none">
              {searchOptions.map((option) => (
                <IonItem key={option} button detail={false} onClick={() => setSearchOption(option)}>
                  {option}
                </IonItem>
              ))}
            </IonList>
          </IonContent>
        </IonPopover>
        <div className="finance-keyword">
          <img src={`${IMAGES}btn_shousuo_common.webp`} alt="" />
          <span className="finance-keyword-divider" />
          <input
            type="text"
            placeholder="关键字"
            enterKeyHint="search"
            value={keyword}
            onChange={(e) => setKeyword(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                e.preventDefault();
                search();
              }
            }}
          />
        </div>
      </div>
    </div>
  );

  const financeBuilder = (answer: FinanceAnswer) => (
    <PagedList<CashJournal>
      className="finance-list"
      items={journal.current}
      header={header(answer)}
      renderItem={(row) => <JournalCard row={row} />}
      itemKey={(row, i) => `${i}-${row.id ?? ''}`}
      onRefresh={_onRefresh}
      onLoadMore={_onLoading}
    />
  );

  return (
    <IonPage className="finance-screen">
      <RpcBuilder request={getData} builder={financeBuilder} controller={controller} />
      <ExportSheet isOpen={exporting} onClose={() => setExporting(false)} />
    </IonPage>
  );
}
