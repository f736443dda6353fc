import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
} from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { Kestrel, Nav, RpcBuilder, RpcController, ValueProvider } from '../../kestrel/kestrel';
import { Global } from '../../global';
import type { Category } from '../../models/category';
import { CategoryService } from '../../services/category_service';
import { Dialer } from '../../platform/dialer';
import { TitleBar } from '../../widgets/title_bar';
import { MainScreen } from '../main_screen';
import { AboutUsScreen } from '../user/about_us_screen';
import { AppointmentCard, CompletedOrderCard, OutlinedButton } from './appointment_card';
import { CallSheet, CancelDialog, CategoryPicker, InfoEntryDialog } from './home_dialogs';
import {
  appointmentTabs,
  cancelAppointment,
  emptyHomeLists,
  emptyVisitInputs,
  homePageable,
  loadHomeLists,
  recordVisit,
  refreshHomeList,
  visitInputsComplete,
} from './home_requests';
import type { AppointmentTab, HomeLists, VisitInputs } from './home_requests';
import { ChooseOrderScreen } from './choose_order_screen';
import './home_screen.css';

let screenSerial = 0;

function clampTab(tab: number | undefined): AppointmentTab {
  return (tab === 1 || tab === 2 || tab === 3 ? tab : 0) as AppointmentTab;
}

/** Replaces every screen with a main screen on the appointments tab, showing the given state tab. */
function landOn(appointmentTab: AppointmentTab) {
  void Nav.pushAndRemoveAll(() => <MainScreen initialTab={0} initialAppointmentTab={appointmentTab} />);
}

/**
 * The appointments tab: the merchant's bookings in four state tabs, with the actions that move a booking
 * on (record the visit, cancel, link to an order) and a call sheet for the customer's phone.
 */
export function HomeScreen({ initialTab }: { initialTab?: number }) {
  const [ids] = useState(() => {
    screenSerial += 1;
    return appointmentTabs.map((_, i) => `home-${screenSerial}-tab-${i}`);
  });
  const [controller] = useState(() => new RpcController());
  const screenPageable = useRef(homePageable());
  // The lists live outside React state: the request view must not be redrawn while its load runs.
  const lists = useRef<HomeLists>(emptyHomeLists());
  const [, setRedraws] = useState(0);
  const redraw = useCallback(() => setRedraws((n) => n + 1), []);
  const [tab, setTab] = useState<AppointmentTab>(() => clampTab(initialTab));
  const tabRef = useRef(tab);
  tabRef.current = tab;

  const categories = useRef<Category[]>([]);
  const [categoryNames, setCategoryNames] = useState<string[]>([]);

  const [inputs, setInputs] = useState<VisitInputs>(emptyVisitInputs);
  const [callPhone, setCallPhone] = useState<string | undefined>();
  const [cancelTarget, setCancelTarget] = useState<number | undefined>();
  const [pickerTarget, setPickerTarget] = useState<number | undefined>();
  const [entryTarget, setEntryTarget] = useState<
    { appointmentId: number; categoryId?: number } | undefined
  >();
  const busy = useRef(false);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const after = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) run();
    }, ms);
    timers.current.add(timer);
  }, []);

  // A layout effect, so that the category load goes out as the screen is made, before the request
  // view's first load.
  useLayoutEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    // The category load: once per screen, not awaited, silent on failure.
    setCategoryNames([]);
    CategoryService.findOrderCategory().then(
      (list) => {
        if (!mounted.current) return;
        categories.current = list;
        setCategoryNames(list.map((c) => c.name ?? ''));
      },
      () => undefined,
    );
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const getData = useCallback(() => loadHomeLists(screenPageable.current, lists.current), []);

  const _onRefresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>, refreshedTab: AppointmentTab) => {
      after(1000, () => {
        refreshHomeList(refreshedTab, screenPageable.current, lists.current).then(
          () => {
            if (!mounted.current) return;
            redraw();
            event.detail.complete();
          },
          () => {
            if (mounted.current) event.detail.complete();
          },
        );
      });
    },
    [after, redraw],
  );

  const _showBottomDialog = (phone: string) => setCallPhone(phone);
  const _showCancelDialog = (appointmentId: number) => setCancelTarget(appointmentId);
  const _showCategoryPicker = (appointmentId: number) => {
    if (categoryNames.length === 0) return;
    setPickerTarget(appointmentId);
  };
  const _showDialog = (appointmentId: number, categoryId: number | undefined) =>
    setEntryTarget({ appointmentId, categoryId });

  // One status change at a time: a second tap while the first call runs is ignored.
  const runUpdate = (call: () => Promise<unknown>, landing: AppointmentTab) => {
    if (busy.current) return;
    busy.current = true;
    call().then(
      () => {
        busy.current = false;
        landOn(landing);
      },
      () => {
        // A refused or failed change leaves the dialog as it was; the merchant may retry or close it.
        busy.current = false;
      },
    );
  };

  const onConfirmCancel = () => {
    if (cancelTarget === undefined) return;
    const id = cancelTarget;
    runUpdate(() => cancelAppointment(id), 3);
  };

  const onCommitCategory = (index: number) => {
    const appointmentId = pickerTarget;
    setPickerTarget(undefined);
    if (appointmentId === undefined) return;
    const categoryId = categories.current[index]?.id;
    after(200, () => _showDialog(appointmentId, categoryId));
  };

  const onConfirmEntry = () => {
    if (!entryTarget) return;
    if (!visitInputsComplete(inputs)) {
      Kestrel.showToast('信息填写不完整');
      return;
    }
    const { appointmentId, categoryId } = entryTarget;
    const typed = inputs;
    runUpdate(() => recordVisit(appointmentId, categoryId, typed), 1);
  };

  const idOf = (id?: number | null) => id ?? 0;

  const tabList = (index: AppointmentTab) => {
    const l = lists.current;
    const status = appointmentTabs[index].label;
    if (index === 2) {
      return l.completed.map((order, i) => (
        <CompletedOrderCard key={order.id ?? `o${i}`} order={order} onCall={_showBottomDialog} />
      ));
    }
    const rows = index === 0 ? l.pending : index === 1 ? l.designing : l.canceled;
    return rows.map((a, i) => (
      <AppointmentCard
        key={a.id ?? `a${i}`}
        appointment={a}
        status={status}
        onCall={_showBottomDialog}
        actions={
          index === 0 ? (
            <OutlinedButton text="已上门测量" onClick={() => _showCategoryPicker(idOf(a.id))} />
          ) : index === 1 ? (
            <>
              <OutlinedButton text="取消" onClick={() => _showCancelDialog(idOf(a.id))} />
              <OutlinedButton
                text="转换为订单"
                onClick={() => void Nav.push(() => <ChooseOrderScreen id={idOf(a.id)} />)}
              />
            </>
          ) : undefined
        }
      />
    ));
  };

  const appointmentBuilder = () => (
    <div className="home-tabs">
      <div className="home-tab-bar">
        <IonSegment
          mode="md"
          scrollable
          value={String(tab)}
          onIonChange={(e) => {
            const next = clampTab(Number(e.detail.value));
            if (next !== tabRef.current) setTab(next);
          }}
        >
          {appointmentTabs.map((t, i) => (
            <IonSegmentButton key={t.label} value={String(i)} contentId={ids[i]}>
              {t.label}
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      <IonSegmentView className="home-tab-pages">
        {appointmentTabs.map((t, i) => (
          <IonSegmentContent key={t.label} id={ids[i]}>
            <IonContent className="home-tab-page" data-tab={i}>
              <IonRefresher slot="fixed" onIonRefresh={(e) => _onRefresh(e, i as AppointmentTab)}>
                <IonRefresherContent />
              </IonRefresher>
              <div className="home-tab-list">{tabList(i as AppointmentTab)}</div>
            </IonContent>
          </IonSegmentContent>
        ))}
      </IonSegmentView>
    </div>
  );

  return (
    <IonPage className="home-screen">
      <TitleBar
        title="预约上门"
        left={
          <div className="home-links">
            <button type="button" onClick={() => void Nav.push(() => <AboutUsScreen title="隐私协议" />)}>
              隐私政策
            </button>
            <button type="button" onClick={() => void Nav.push(() => <AboutUsScreen title="用户协议" />)}>
              用户协议
            </button>
          </div>
        }
        right={<ValueProvider value={Global.grade} builder={() => Global.grade.value} />}
      />
      <div className="home-body">
        <RpcBuilder request={getData} builder={appointmentBuilder} controller={controller} />
      </div>
      <CallSheet
        phone={callPhone}
        onCall={(phone) => void Dialer.call(phone)}
        onClose={() => setCallPhone(undefined)}
      />
      <CancelDialog
        open={cancelTarget !== undefined}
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
        onInput={(field, text) => setInputs((old) => ({ ...old, [field]: text }))}
        onConfirm={onConfirmEntry}
        onClose={() => setEntryTarget(undefined)}
      />
    </IonPage>
  );
}
