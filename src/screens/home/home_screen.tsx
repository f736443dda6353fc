import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { IonPage } from '@ionic/react';
import {
  Kestrel,
  RpcBuilder,
  RpcController,
  ValueProvider,
  chunkLoader,
  preloadWhenIdle,
  reportOutcome,
  settleAction,
} from '../../kestrel/kestrel';
import { LazyView } from '../../widgets/lazy_view';
import { Global } from '../../global';
import type { Appointment } from '../../models/appointment';
import type { Category } from '../../models/category';
import type { Order } from '../../models/order';
import { Dialer } from '../../platform/dialer';
import { PagedList } from '../../widgets/paged_list';
import { usePagedList, type PagedSource } from '../../widgets/paged_source';
import { useSubmission } from '../../widgets/submission';
import { useScreenTimers } from '../../widgets/screen_timers';
import { TitleBar } from '../../widgets/title_bar';
import { TabPages } from '../../widgets/tab_pages';
import { networkAvailable, shownReadingAt, useReloadShownOnReconnect } from '../../widgets/kept_lists';
import { OfflineBar } from '../../widgets/offline_bar';
import { Routes, openChooseOrder, openContentPage, openMain } from '../routes';
import { AppointmentCard, CompletedOrderCard, OutlinedButton } from './appointment_card';
import {
  appointmentListName,
  appointmentPage,
  appointmentTabs,
  cancelAppointment,
  completedPage,
  emptyVisitInputs,
  loadHomeLists,
  movedBetween,
  orderCategories,
  recordVisit,
  refreshHomeList,
  takeFirstAnswers,
  visitInputsComplete,
} from './home_requests';
import type { AppointmentTab, HomeLists, Sorting, VisitInputs } from './home_requests';
import { WorkAlerts } from '../alerts/work_alerts';
import { APPOINTMENT_PAGE_SIZE } from './first_calls';
import './home_screen.css';

// The appointment dialogs (call sheet, cancel question, category picker, visit entry) with their
// overlay code: loaded while idle, or when one of them is first opened.
const loadHomeDialogs = chunkLoader(() => import('./home_dialogs'));

function clampTab(tab: number | undefined): AppointmentTab {
  return (tab === 1 || tab === 2 || tab === 3 ? tab : 0) as AppointmentTab;
}

// On a server without the counting operation, the "未上门" list's first page is the count.
const pendingPage = WorkAlerts.countingFirstPages(
  'appointments',
  APPOINTMENT_PAGE_SIZE,
  appointmentPage('pending'),
);
const designingPage = appointmentPage('designing');
const canceledPage = appointmentPage('canceled');

/** The names the tabs' first pages are kept under, by tab. */
const keptNames = appointmentTabs.map((t) => appointmentListName(t.status ?? 'completed'));

/** Replaces every screen with a main screen on the appointments tab, showing the given state tab. */
function landOn(appointmentTab: AppointmentTab) {
  void openMain(0, appointmentTab);
}

/**
 * The appointments tab: the merchant's bookings in four state tabs, with the actions that move a booking
 * on (record the visit, cancel, link to an order) and a call sheet for the customer's phone.
 */
export function HomeScreen({ initialTab }: { initialTab?: number }) {
  const [controller] = useState(() => new RpcController());
  // On a start with a stored token the page's first answers may all be in already: the page is then
  // built from them at once, with its rows and without a spinner.
  const [first] = useState(takeFirstAnswers);
  const lists: HomeLists = {
    pending: usePagedList<Appointment, Sorting>(pendingPage, 'sorted', undefined, first?.pending),
    designing: usePagedList<Appointment, Sorting>(designingPage, 'unsorted', undefined, first?.designing),
    completed: usePagedList(completedPage, null, undefined, first?.completed),
    canceled: usePagedList<Appointment, Sorting>(canceledPage, 'unsorted', undefined, first?.canceled),
  };
  const listsRef = useRef(lists);
  const [tab, setTab] = useState<AppointmentTab>(() => clampTab(initialTab));
  const tabRef = useRef(tab);
  tabRef.current = tab;

  const categories = useRef<Category[]>(first?.categories ?? []);
  const [categoryNames, setCategoryNames] = useState<string[]>(() =>
    (first?.categories ?? []).map((c) => c.name ?? ''),
  );

  const [inputs, setInputs] = useState<VisitInputs>(emptyVisitInputs);
  const [callPhone, setCallPhone] = useState<string | undefined>();
  const [cancelTarget, setCancelTarget] = useState<number | undefined>();
  const [pickerTarget, setPickerTarget] = useState<number | undefined>();
  const [entryTarget, setEntryTarget] = useState<
    { appointmentId: number; categoryId?: number } | undefined
  >();
  const timers = useScreenTimers();

  // A layout effect, so that the category load goes out as the screen is made, before the request
  // view's first load.
  useLayoutEffect(() => {
    // The dialogs come with their own code; it is fetched while nothing else runs.
    preloadWhenIdle(loadHomeDialogs);
    Routes.preloadFromAppointments();
    if (first) {
      WorkAlerts.firstPage('appointments', first.pending.length, APPOINTMENT_PAGE_SIZE);
      return;
    }
    // The category load: once per screen, not awaited, silent on failure.
    setCategoryNames([]);
    orderCategories().then(
      (list) => {
        if (!timers.isOpen()) return;
        categories.current = list;
        setCategoryNames(list.map((c) => c.name ?? ''));
      },
      () => undefined,
    );
  }, [timers, first]);

  const getData = useCallback(() => loadHomeLists(listsRef.current), []);

  // A tab showing its kept rows loads again once the connection is back.
  useReloadShownOnReconnect(keptNames, (shown) => {
    for (const t of shown) refreshHomeList(t as AppointmentTab, listsRef.current).catch(() => undefined);
  });

  const _onRefresh = async (refreshedTab: AppointmentTab) => {
    await timers.sleep(1000);
    WorkAlerts.refresh();
    // A failed refresh leaves the list as it was; no message.
    await refreshHomeList(refreshedTab, lists).catch(() => undefined);
  };

  const _showBottomDialog = (phone: string) => setCallPhone(phone);
  const _showCancelDialog = (appointmentId: number) => setCancelTarget(appointmentId);
  const _showCategoryPicker = (appointmentId: number) => {
    // The visit it leads to needs the network.
    if (!networkAvailable() || categoryNames.length === 0) return;
    setPickerTarget(appointmentId);
  };
  const _showDialog = (appointmentId: number, categoryId: number | undefined) =>
    setEntryTarget({ appointmentId, categoryId });

  // One status change at a time: a second tap while the first call runs sends nothing.
  const update = useSubmission();

  /**
   * Runs a change of an appointment from list `from` to list `to`. Done (or found done after a lost
   * answer), a main screen opens on `landing`; refused, the message shows, the dialog closes and both
   * lists load again; otherwise the dialog stays with the reason. Nothing happens once the screen closed.
   */
  const runUpdate = (
    call: () => Promise<unknown>,
    applied: () => Promise<boolean>,
    landing: AppointmentTab,
    closeDialog: () => void,
    from: PagedSource<Appointment, Sorting>,
    to: PagedSource<Appointment, Sorting>,
  ) =>
    void update.submit(async () => {
      // Without a network nothing is sent and the dialog stays.
      if (!networkAvailable()) return;
      const outcome = await settleAction(call, applied);
      if (!timers.isOpen()) return;
      if (outcome.kind === 'done') {
        landOn(landing);
        return;
      }
      reportOutcome(outcome);
      if (outcome.kind === 'refused') {
        closeDialog();
        await Promise.all([from.reload(), to.reload()]).catch(() => undefined);
      }
    });

  const onConfirmCancel = () => {
    if (cancelTarget === undefined) return;
    const id = cancelTarget;
    const l = listsRef.current;
    runUpdate(
      () => cancelAppointment(id),
      () => movedBetween(id, l.designing, l.canceled),
      3,
      () => setCancelTarget(undefined),
      l.designing,
      l.canceled,
    );
  };

  const onCommitCategory = (index: number) => {
    const appointmentId = pickerTarget;
    setPickerTarget(undefined);
    if (appointmentId === undefined) return;
    const categoryId = categories.current[index]?.id;
    timers.after(200, () => _showDialog(appointmentId, categoryId));
  };

  const onConfirmEntry = () => {
    if (!entryTarget) return;
    if (!visitInputsComplete(inputs)) {
      Kestrel.showToast('信息填写不完整');
      return;
    }
    const { appointmentId, categoryId } = entryTarget;
    const typed = inputs;
    const l = listsRef.current;
    runUpdate(
      () => recordVisit(appointmentId, categoryId, typed),
      () => movedBetween(appointmentId, l.pending, l.designing),
      1,
      () => setEntryTarget(undefined),
      l.pending,
      l.designing,
    );
  };

  const idOf = (id?: number | null) => id ?? 0;

  const dialogWanted =
    callPhone !== undefined ||
    cancelTarget !== undefined ||
    pickerTarget !== undefined ||
    entryTarget !== undefined;
  const closeDialogs = () => {
    setCallPhone(undefined);
    setCancelTarget(undefined);
    setPickerTarget(undefined);
    setEntryTarget(undefined);
  };

  const appointmentRow = (index: AppointmentTab) => (a: Appointment) => (
    <div className="home-row">
      <AppointmentCard
        appointment={a}
        status={appointmentTabs[index].label}
        onCall={_showBottomDialog}
        actions={
          index === 0 ? (
            <OutlinedButton text="已上门测量" onClick={() => _showCategoryPicker(idOf(a.id))} />
          ) : index === 1 ? (
            <>
              <OutlinedButton text="取消" onClick={() => _showCancelDialog(idOf(a.id))} />
              <OutlinedButton text="转换为订单" onClick={() => void openChooseOrder(idOf(a.id))} />
            </>
          ) : undefined
        }
      />
    </div>
  );

  const tabList = (index: AppointmentTab) => {
    const common = {
      className: 'home-tab-page',
      dataset: { tab: String(index) },
      onRefresh: () => _onRefresh(index),
      header:
        shownReadingAt(keptNames[index]) === undefined ? undefined : (
          <OfflineBar
            name={keptNames[index]}
            onRetry={() => void refreshHomeList(index, lists).catch(() => undefined)}
          />
        ),
    };
    if (index === 2) {
      const l = lists.completed;
      return (
        <PagedList<Order>
          {...common}
          items={l.rows}
          emptyText={l.emptyText}
          itemKey={(o, i) => `${o.id ?? 'x'}-${i}`}
          renderItem={(order) => (
            <div className="home-row">
              <CompletedOrderCard order={order} onCall={_showBottomDialog} />
            </div>
          )}
          onLoadMore={() => l.loadMore()}
        />
      );
    }
    const l = index === 0 ? lists.pending : index === 1 ? lists.designing : lists.canceled;
    return (
      <PagedList<Appointment>
        {...common}
        items={l.rows}
        emptyText={l.emptyText}
        itemKey={(a, i) => `${a.id ?? 'x'}-${i}`}
        renderItem={appointmentRow(index)}
        onLoadMore={() => l.loadMore()}
      />
    );
  };

  const appointmentBuilder = () => (
    <div className="home-tabs">
      <TabPages
        labels={appointmentTabs.map((t) => t.label)}
        tab={tab}
        onTab={(next) => {
          const clamped = clampTab(next);
          if (clamped !== tabRef.current) setTab(clamped);
        }}
        barClassName="home-tab-bar"
        barLabel="预约状态"
        pagesClassName="home-tab-pages"
        page={(i) => tabList(i as AppointmentTab)}
      />
    </div>
  );

  return (
    <IonPage className="home-screen">
      <TitleBar
        title="预约上门"
        left={
          <div className="home-links">
            <button type="button" onClick={() => void openContentPage('隐私协议')}>
              隐私政策
            </button>
            <button type="button" onClick={() => void openContentPage('用户协议')}>
              用户协议
            </button>
          </div>
        }
        right={<ValueProvider value={Global.grade} builder={() => Global.grade.value} />}
      />
      <div className="home-body">
        <RpcBuilder
          request={getData}
          known={first && { data: undefined }}
          builder={appointmentBuilder}
          controller={controller}
        />
      </div>
      <LazyView
        load={loadHomeDialogs}
        wanted={dialogWanted}
        cancel={closeDialogs}
        build={({ CallSheet, CancelDialog, CategoryPicker, InfoEntryDialog }) => (
          <>
            <CallSheet
              phone={callPhone}
              onCall={(phone) => void Dialer.call(phone)}
              onClose={() => setCallPhone(undefined)}
            />
            <CancelDialog
              open={cancelTarget !== undefined}
              busy={update.busy}
              onConfirm={onConfirmCancel}
              onClose={() => setCancelTarget(undefined)}
            />
            <CategoryPicker
              names={categoryNames}
              open={pickerTarget !== undefined}
              onCommit={onCommitCategory}
              onClose={() => setPickerTarget(undefined)}
            />
            <InfoEntryDialog
              open={entryTarget !== undefined}
              inputs={inputs}
              busy={update.busy}
              onInput={(field, text) => setInputs((old) => ({ ...old, [field]: text }))}
              onConfirm={onConfirmEntry}
              onClose={() => setEntryTarget(undefined)}
            />
          </>
        )}
      />
    </IonPage>
  );
}
