import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  IonItem,
  IonList,
  IonPage,
  IonPopover,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
} from '@ionic/react';
import { Kestrel, Nav, RpcBuilder, RpcController, ValueProvider } from '../../kestrel/kestrel';
import { Global } from '../../global';
import type { Order } from '../../models/order';
import type { LocalFile } from '../../platform/temp_files';
import { PagedList } from '../../widgets/paged_list';
import { TitleBar } from '../../widgets/title_bar';
import { OrderCard } from './order_card';
import { useOrderActions } from './order_actions';
import {
  applySearch,
  noCriteria,
  noSearchOption,
  orderTabs,
  ordersPageable,
  searchOptions,
  tabRequest,
  tabSearch,
} from './order_requests';
import type { Criteria, SearchOption } from './order_requests';
import { orderStatusText, type OrderAction } from './order_status';
import { OrderDetailsScreen } from './order_details_screen';
import { openMultiPhoto } from './upload_design_drawings_screen';
import './orders.css';

let screenSerial = 0;

const sleep = (ms: number, timers: Set<ReturnType<typeof setTimeout>>) =>
  new Promise<void>((resolve) => {
    const t = setTimeout(() => {
      timers.delete(t);
      resolve();
    }, ms);
    timers.add(t);
  });

/**
 * The orders tab: the merchant's orders in five stage tabs, each a list with pull-down refresh and
 * load-more, a search row above them, and the status actions and design drawing upload on each card.
 */
export function OrdersScreen() {
  const [ids] = useState(() => {
    screenSerial += 1;
    return { prefix: `orders-${screenSerial}` };
  });
  const [controller] = useState(() => new RpcController());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const lists = useRef<Order[][]>(orderTabs.map(() => []));
  // Page number of the last load-more per tab; a fresh first page starts it again at 1.
  const pages = useRef<number[]>(orderTabs.map(() => 1));
  // Each replacement of a tab's list (first load, refresh, search) starts a new generation: an
  // answer to an older request, or a load-more sent before the replacement, is dropped.
  const generations = useRef<number[]>(orderTabs.map(() => 0));
  const criteria = useRef<Criteria>(noCriteria);
  const [option, setOption] = useState<SearchOption | typeof noSearchOption>(noSearchOption);
  const [searchText, setSearchText] = useState('');
  const [optionMenu, setOptionMenu] = useState<Event>();
  const [tab, setTab] = useState(0);
  const pickedFiles = useRef<LocalFile[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const replace = (t: number, generation: number, answer: Order[]) => {
    if (generations.current[t] !== generation) return false;
    lists.current[t] = answer;
    pages.current[t] = 1;
    return true;
  };

  const getData = useCallback(async () => {
    const sent = orderTabs.map((_, t) => ++generations.current[t]);
    const answers = await Promise.allSettled(
      orderTabs.map((_, t) => tabRequest(t, criteria.current, ordersPageable(1))),
    );
    answers.forEach((a, t) => {
      if (a.status === 'fulfilled') replace(t, sent[t], a.value);
    });
    const failed = answers.find((a) => a.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
    return true;
  }, []);

  const _onRefresh = useCallback(async (t: number) => {
    await sleep(1000, timers.current);
    if (!mounted.current) return;
    const generation = ++generations.current[t];
    try {
      const answer = await tabRequest(t, criteria.current, ordersPageable(1));
      if (replace(t, generation, answer) && mounted.current) redraw();
    } catch {
      // A failed refresh leaves the list as it was.
    }
  }, []);

  const _onLoading = useCallback(async (t: number) => {
    const generation = generations.current[t];
    pages.current[t] += 1;
    const page = pages.current[t];
    try {
      const answer = await tabRequest(t, criteria.current, ordersPageable(page));
      if (generations.current[t] !== generation) return;
      lists.current[t] = [...lists.current[t], ...answer];
      if (mounted.current) redraw();
    } catch (e) {
      // The failed page is asked for again by the next load-more.
      if (generations.current[t] === generation && pages.current[t] === page) pages.current[t] = page - 1;
      throw e;
    }
  }, []);

  const _search = () => {
    if (option === noSearchOption) {
      Kestrel.showToast('请选择左边的搜索选项');
      return;
    }
    const next = applySearch(criteria.current, option, searchText);
    if (!next) return;
    criteria.current = next;
    if (tab === 0) {
      controller.request();
      return;
    }
    const t = tab;
    const generation = ++generations.current[t];
    tabSearch(t, next, ordersPageable(1)).then(
      (answer) => {
        if (generations.current[t] !== generation) return;
        lists.current[t] = answer;
        if (mounted.current) controller.rebuild();
      },
      () => undefined,
    );
  };

  // Every action that went through loads all lists again.
  const actions = useOrderActions({
    onStatusChanged: () => controller.request(),
    onDeleted: () => controller.request(),
  });

  const onAction = (action: OrderAction, order: Order) => {
    switch (action) {
      case 'startProduction':
        return actions.startProduction(order.id);
      case 'startDelivery':
        return actions.startDelivery(order.id);
      case 'remind':
        return actions.remind(order.id);
      case 'delete':
        return actions.deleteOrder(order.id);
      case 'uploadDesign':
        return void openMultiPhoto({
          orderId: order.id,
          files: pickedFiles.current,
          isShown: () => mounted.current,
          redraw,
          reload: () => controller.request(),
        });
    }
  };

  const openDetails = (order: Order) => {
    const statusText = orderStatusText(order.status);
    const itemIds = (order.itemList ?? []).map((i) => i.id).filter((id): id is number => id !== undefined);
    void Nav.push(() => (
      <OrderDetailsScreen statusText={statusText} orderId={order.id ?? 0} itemIds={itemIds} />
    ));
  };

  const _buildSearch = () => (
    <div className="orders-search">
      <button type="button" className="orders-search-option" onClick={(e) => setOptionMenu(e.nativeEvent)}>
        <span>{option}</span>
        <img src="assets/images/ic_more_s_2.webp" alt="" width={14} height={14} />
      </button>
      <IonPopover
        isOpen={optionMenu !== undefined}
        event={optionMenu}
        onDidDismiss={() => setOptionMenu(undefined)}
        dismissOnSelect
        animated={false}
        showBackdrop={false}
        className="orders-option-popover"
      >
        <IonList lines="none">
          {searchOptions.map((o) => (
            <IonItem key={o} button detail={false} onClick={() => setOption(o)}>
              <span style={{ fontSize: 12 }}>{o}</span>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
      <form
        className="orders-search-box"
        action=""
        onSubmit={(e) => {
          e.preventDefault();
          _search();
        }}
      >
        <img src="assets/images/btn_shousuo_common.webp" alt="" width={20} height={20} />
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
      <div className="orders-tabs-card">
        <IonSegment
          mode="md"
          scrollable
          value={`${ids.prefix}-${tab}`}
          onIonChange={(e) => {
            const v = String(e.detail.value ?? '');
            const n = Number(v.slice(v.lastIndexOf('-') + 1));
            if (Number.isInteger(n)) setTab(n);
          }}
        >
          {orderTabs.map((t, i) => (
            <IonSegmentButton key={t.label} value={`${ids.prefix}-${i}`} contentId={`${ids.prefix}-${i}`}>
              {t.label}
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      {_buildSearch()}
      <IonSegmentView className="orders-pages">
        {orderTabs.map((t, i) => (
          <IonSegmentContent key={t.label} id={`${ids.prefix}-${i}`}>
            <PagedList<Order>
              className="orders-list"
              items={lists.current[i]}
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
            />
          </IonSegmentContent>
        ))}
      </IonSegmentView>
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
