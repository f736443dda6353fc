import { useCallback, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { IonItem, IonList, IonPopover } from '../../widgets/ionic_lazy';
import { Icon } from '../../widgets/icons';
import { FutureExtension, RpcBuilder, RpcController } from '../../kestrel/kestrel';
import type { CashJournal } from '../../models/cash_journal';
import type { Merchant } from '../../models/merchant';
import { PagedList } from '../../widgets/paged_list';
import { usePagedList } from '../../widgets/paged_source';
import { useScreenTimers } from '../../widgets/screen_timers';
import { BackButton } from '../../widgets/title_bar';
import {
  balanceText,
  journalPage,
  journalSearch,
  keptFinanceNames,
  loadBalance,
  searchOptions,
} from './finance_requests';
import { networkAvailable, shownReadingAt, useReloadShownOnReconnect } from '../../widgets/kept_lists';
import { OfflineBar } from '../../widgets/offline_bar';
import { FitLine } from '../../widgets/fit_line';
import type { JournalCriteria, SearchOption } from './finance_requests';
import { ExportSheet } from './export_sheet';
import { JournalCard } from './journal_card';
import { useJournalSummary } from './journal_summary';
import { SummaryCard } from './summary_card';
import './finance_screen.css';
import { openSettings, openWithdrawal, pushMain } from '../routes';
import { assetImage } from '../../widgets/asset_image';

/**
 * Undefined criteria stand for the whole journal, so anything else counts as a search. Kept
 * outside the component so that each render passes the same object.
 */
const journalListOptions = { isSearch: (c: JournalCriteria) => c !== undefined };

/** The kept readings this tab may show in place of its answers: the balance first, then the journal. */
const keptNames = [keptFinanceNames.balance, keptFinanceNames.journal];

/**
 * The finance tab: the wallet balance with the way into the withdrawal form, and the cash journal,
 * newest first, with pull-down refresh, load-more and a search by one of four keys.
 */
export function FinanceScreen() {
  const [menuEvent, setMenuEvent] = useState<Event | undefined>();
  const [controller] = useState(() => new RpcController());
  // The journal with the search in force: a pull-down and every load-more keep to it.
  const journal = usePagedList<CashJournal, JournalCriteria>(journalPage, undefined, journalListOptions);
  const summary = useJournalSummary();
  const [exporting, setExporting] = useState(false);
  const [searchOption, setSearchOption] = useState<SearchOption>('请选择');
  const [keyword, setKeyword] = useState('');
  const timers = useScreenTimers();

  const reloadSummary = summary.reload;
  // The first load and every pull-down: the balance and the first page of the search in force, issued
  // together. The summary reads the journal on its own, beside the load: its failure stays in its card.
  const getData = useCallback(() => {
    reloadSummary();
    return Promise.all([loadBalance(), journal.reload()]).then(([merchant]) => merchant);
  }, [reloadSummary, journal]);

  const _onRefresh = async () => {
    await timers.sleep(1000);
    controller.request();
  };

  const _onLoading = () => journal.loadMore();

  // The tab loads again once the connection is back, when it shows kept readings.
  useReloadShownOnReconnect(keptNames, () => controller.request());
  const offlineName = keptNames.find((name) => shownReadingAt(name) !== undefined);

  const search = () => {
    const planned = journalSearch(searchOption, keyword);
    if (!planned || !networkAvailable()) return;
    const run = journal.reload(planned.criteria);
    if (planned.throughRunner) {
      void FutureExtension.done(run, () => undefined);
    } else {
      run.catch(() => undefined);
    }
  };

  const header = (merchant: Merchant) => (
    <div className="finance-top">
      {offlineName && <OfflineBar name={offlineName} onRetry={() => controller.request()} />}
      <div className="finance-header" style={{ backgroundImage: `url(${assetImage('e_ty_s.webp')})` }}>
        <div className="finance-header-bar">
          <span className="finance-back">
            <BackButton look="white" onBack={() => void pushMain(0)} />
          </span>
          <h1 className="finance-title" tabIndex={-1}>
            财务管理
          </h1>
          <button
            type="button"
            className="finance-settings"
            aria-label="设置"
            onClick={() => void openSettings()}
          >
            <Icon name="settingsOutline" />
          </button>
        </div>
      </div>
      <div className="finance-balance-card">
        <div className="finance-balance-label">钱包余额</div>
        <FitLine className="finance-balance" data-testid="balance">
          {balanceText(merchant)}
        </FitLine>
        <button
          type="button"
          className="finance-withdraw"
          onClick={() => {
            // Back from a withdrawal, the balance and the journal are read again; otherwise the tab
            // shows as it was left.
            let withdrawn = false;
            void openWithdrawal(() => (withdrawn = true)).then(() => {
              if (withdrawn) controller.request();
            });
          }}
        >
          提现余额
        </button>
      </div>
      <SummaryCard state={summary.state} onRetry={summary.reload} onExport={() => setExporting(true)} />
      <div className="finance-search">
        <button type="button" className="finance-option" onClick={(e) => setMenuEvent(e.nativeEvent)}>
          <span>{searchOption}</span>
          <img src={assetImage('ic_more_s_2.webp')} alt="" />
        </button>
        <IonPopover
          isOpen={menuEvent !== undefined}
          event={menuEvent}
          dismissOnSelect
          className="finance-option-menu"
          htmlAttributes={{ role: 'dialog', 'aria-label': '搜索选项' }}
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
          <img src={assetImage('btn_shousuo_common.webp')} alt="" />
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

  const financeBuilder = (merchant: Merchant) => (
    <PagedList<CashJournal>
      className="finance-list"
      items={journal.rows}
      emptyText={journal.emptyText}
      header={header(merchant)}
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
