import { useCallback, useReducer, useRef, useState } from 'react';
import { IonPage } from '@ionic/react';
import { IonItem, IonList, IonPopover } from '../../widgets/ionic_lazy';
import { Kestrel, Nav, RpcBuilder, RpcController, ValueProvider } from '../../kestrel/kestrel';
import { Global } from '../../global';
import { Order } from '../../models/order';
import type { LocalFile } from '../../platform/temp_files';
import { PagedList } from '../../widgets/paged_list';
import { PagedSource, usePagedLists } from '../../widgets/paged_source';
import { useScreenTimers } from '../../widgets/screen_timers';
import { TitleBar } from '../../widgets/title_bar';
import { TabPages } from '../../widgets/tab_pages';
import {
  keptFirstPage,
  networkAvailable,
  shownReadingAt,
  useReloadShownOnReconnect,
} from '../../widgets/kept_lists';
import { OfflineBar } from '../../widgets/offline_bar';
import { OrderCard } from './order_card';
import { useOrderActions } from './order_actions';
import {
  applySearch,
  isFiltered,
  keptOrderListName,
  noCriteria,
  noSearchOption,
  leanOrderRows,
  orderPage,
  orderTabs,
  pageSize,
  searchOptions,
} from './order_requests';
import type { Criteria, SearchOption } from './order_requests';
import { orderStatusText, type OrderAction } from './order_status';
import { OrderDetailsScreen } from './order_details_screen';
import { openMultiPhoto } from './upload_design_drawings_screen';
import { useWorkCounts } from '../alerts/use_work_counts';
import { WorkAlerts } from '../alerts/work_alerts';
import { badgeText, type CountedList } from '../alerts/work_counts';
import './orders.css';
import { assetImage } from '../../widgets/asset_image';

const listOptions = { isSearch: isFiltered };

/** The names the stage tabs' first pages are kept under, by tab. */
const keptNames = orderTabs.map((_, t) => keptOrderListName(t));

// Each tab's first page is kept while no search narrows it.
const keptOrderPages = keptNames.map((name, t) =>
  keptFirstPage(
    name,
    (c: Criteria, p: number) => orderPage(t, c, p),
    (json) => leanOrderRows(Order.fromJsonList(json)),
    (c) => !isFiltered(c),
  ),
);

// On a server without the counting operation, the first pages of "设计中" and "制作中" are the counts.
const countedLists: Partial<Record<number, CountedList>> = { 1: 'designTab', 2: 'produceTab' };
const tabPages = keptOrderPages.map((page, t) => {
  const list = countedLists[t];
  return list ? WorkAlerts.countingFirstPages(list, pageSize, page, isFiltered) : page;
});
const keptOrderPage = (t: number, criteria: Criteria, page: number) => tabPages[t](criteria, page);

// The first pages asked at the tap that opens the tab (`askFirstPages`), for the screen that tap builds.
let askedFirstPages: (Promise<Order[]> | undefined)[] | undefined;

/**
 * Sends the tab's five first-page calls at once, from the tap that opens the tab, while that tap's
 * render builds the screen: the screen made in that render takes them for its first load instead of
 * asking after its first draw. Calls no screen took by the end of the tap's task are forgotten (their
 * answers still count and are kept as usual; a later screen asks anew).
 */
export function askFirstPages(): void {
  const asked = orderTabs.map((_, t) => keptOrderPage(t, noCriteria, 1));
  // Each failure reaches the screen's first load; an answer no screen took fails nowhere.
  for (const call of asked) call.catch(() => undefined);
  askedFirstPages = asked;
  setTimeout(() => {
    if (askedFirstPages === asked) askedFirstPages = undefined;
  }, 0);
}

/** The lists' page fetch of a new screen: its first load under no criteria takes the pages asked at the
 *  tap, if any, each once. */
function screenPages(): (t: number, criteria: Criteria, page: number) => Promise<Order[]> {
  const asked = askedFirstPages;
  askedFirstPages = undefined;
  return (t, criteria, page) => {
    const call = page === 1 && !isFiltered(criteria) ? asked?.[t] : undefined;
    if (call === undefined) return keptOrderPage(t, criteria, page);
    asked![t] = undefined;
    return call;
  };
}

/**
 * The orders tab: the merchant's orders in five stage tabs, each a list with pull-down refresh and
 * load-more, a search row above them, and the status actions and design drawing upload on each card.
 */
export function OrdersScreen() {
  const [controller] = useState(() => new RpcController());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One list per tab, each with the criteria a search put in force there.
  const [pages] = useState(screenPages);
  const lists = usePagedLists<Order, Criteria>(orderTabs.length, pages, noCriteria, listOptions);
  const counts = useWorkCounts();
  const tabBadges = [undefined, badgeText(counts?.designTab), badgeText(counts?.produceTab)];
  // The criteria of the search row: every search adds its own criterion to them, whatever the tab.
  const criteria = useRef<Criteria>(noCriteria);
  // What the last search in 全部 asked: that search reloads every list, 全部 with these.
  const allTabCriteria = useRef<Criteria>(noCriteria);
  const [option, setOption] = useState<SearchOption | typeof noSearchOption>(noSearchOption);
  const [searchText, setSearchText] = useState('');
  const [optionMenu, setOptionMenu] = useState<Event>();
  // The option menu is made on its first opening: an overlay's element is costly to set up, and the
  // tab's first open would wait for it.
  const [menuMade, setMenuMade] = useState(false);
  const [tab, setTab] = useState(0);
  const pickedFiles = useRef<LocalFile[]>([]);
  const timers = useScreenTimers();

  // The first load, and every reload after an action or a search in 全部: each list its first page
  // under the criteria in force for it, all shown in one redraw.
  const getData = useCallback(async () => {
    await PagedSource.reloadTogether(lists.map((l, t) => (t === 0 ? [l, allTabCriteria.current] : [l])));
    return true;
  }, [lists]);

  const _onRefresh = async (t: number) => {
    await timers.sleep(1000);
    WorkAlerts.refresh();
    // A failed refresh leaves the list as it was.
    await lists[t].reload().catch(() => undefined);
  };

  const _onLoading = (t: number) => lists[t].loadMore();

  // Tabs showing their kept rows load again once the connection is back.
  useReloadShownOnReconnect(keptNames, (shown) => {
    for (const t of shown) lists[t].reload().catch(() => undefined);
  });

  const _search = () => {
    if (option === noSearchOption) {
      Kestrel.showToast('请选择左边的搜索选项');
      return;
    }
    const next = applySearch(criteria.current, option, searchText);
    if (!next || !networkAvailable()) return;
    criteria.current = next;
    if (tab === 0) {
      allTabCriteria.current = next;
      controller.request();
      return;
    }
    // A failed search leaves the list as it was; no message.
    lists[tab].reload(next).catch(() => undefined);
  };

  // Every action that went through loads all lists again.
  const actions = useOrderActions({
    onStatusChanged: () => controller.request(),
    onDeleted: () => controller.request(),
    onRefused: () => controller.request(),
    uploadDesign: (orderId) =>
      void openMultiPhoto({
        orderId,
        files: pickedFiles.current,
        isShown: timers.isOpen,
        redraw,
        reload: () => controller.request(),
      }),
  });

  const onAction = (action: OrderAction, order: Order) => actions.run(action, order.id);

  const openDetails = (order: Order) => {
    const statusText = orderStatusText(order.status);
    const itemIds = (order.itemList ?? []).map((i) => i.id).filter((id): id is number => id !== undefined);
    void Nav.push(() => (
      <OrderDetailsScreen statusText={statusText} orderId={order.id ?? 0} itemIds={itemIds} />
    ));
  };

  const _buildSearch = () => (
    <div className="orders-search" role="search" aria-label="搜索订单">
      <button
        type="button"
        className="orders-search-option"
        onClick={(e) => {
          setMenuMade(true);
          setOptionMenu(e.nativeEvent);
        }}
      >
        <span>{option}</span>
        <img src={assetImage('ic_more_s_2.webp')} alt="" width={14} height={14} />
      </button>
      {menuMade && (
        <IonPopover
          isOpen={optionMenu !== undefined}
          event={optionMenu}
          onDidDismiss={() => setOptionMenu(undefined)}
          dismissOnSelect
          animated={false}
          showBackdrop={false}
          className="orders-option-popover"
          htmlAttributes={{ role: 'dialog', 'aria-label': '搜索选项' }}
        >
          <IonList lines="none">
            {searchOptions.map((o) => (
              <IonItem key={o} button detail={false} onClick={() => setOption(o)}>
                <span style={{ fontSize: 12 }}>{o}</span>
              </IonItem>
            ))}
          </IonList>
        </IonPopover>
      )}
      <form
        className="orders-search-box"
        action=""
        onSubmit={(e) => {
          e.preventDefault();
          _search();
        }}
      >
        <img src={assetImage('btn_shousuo_common.webp')} alt="" width={20} height={20} />
        <span className="orders-search-bar" />
        <input
          type="text"
          enterKeyHint="search"
          placeholder="搜索"
          value={searchText}
          onChange={(e) => setSearchText(e.target.value)}
        />
      </form>
    </div>
  );

  const ordersBuilder = () => (
    <div className="orders-done">
      <TabPages
        labels={orderTabs.map((t) => t.label)}
        tab={tab}
        onTab={setTab}
        badges={tabBadges}
        barClassName="orders-tabs-card"
        barLabel="订单状态"
        pagesClassName="orders-pages"
        between={_buildSearch()}
        page={(i) => (
          <PagedList<Order>
            className="orders-list"
            items={lists[i].rows}
            emptyText={lists[i].emptyText}
            header={
              shownReadingAt(keptNames[i]) === undefined ? undefined : (
                <OfflineBar
                  name={keptNames[i]}
                  onRetry={() => void lists[i].reload().catch(() => undefined)}
                />
              )
            }
            itemKey={(o, index) => `${o.id ?? 'x'}-${index}`}
            renderItem={(o) => (
              <OrderCard
                order={o}
                statusText={orderStatusText(o.status)}
                onOpen={openDetails}
                onAction={onAction}
              />
            )}
            onRefresh={() => _onRefresh(i)}
            onLoadMore={() => _onLoading(i)}
            footerHeight={60}
            overscan={300}
          />
        )}
      />
    </div>
  );

  return (
    <IonPage className="orders-screen">
      <TitleBar
        title="我的订单"
        right={<ValueProvider value={Global.grade} builder={() => <span>{Global.grade.value}</span>} />}
      />
      <div className="orders-body">
        <RpcBuilder request={getData} builder={ordersBuilder} controller={controller} />
      </div>
    </IonPage>
  );
}
