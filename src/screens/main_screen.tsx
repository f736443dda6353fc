import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import {
  chunkLoader,
  type ChunkLoader,
  Kestrel,
  preloadWhenIdle,
  LazyIndexedStack,
  LocalStorage,
  Log,
  Nav,
  RpcBuilder,
  useBackHandler,
} from '../kestrel/kestrel';
import { MerchantService } from '../services/merchant_service';
import { Merchant } from '../models/merchant';
import { KeptLists, isNetworkFailure } from '../widgets/kept_lists';
import { Global } from '../global';
import { AppExit } from '../platform/app_exit';
import { HomeScreen } from './home/home_screen';
import { hasShopData } from './user/login_routing';
import { openLogin, openReview, openShopForm } from './routes';
import './main_screen.css';
import { assetImage } from '../widgets/asset_image';
import { CountBadge, countedName } from '../widgets/count_badge';
import { WorkAlertsView } from './alerts/new_appointment_banner';
import { useWorkCounts } from './alerts/use_work_counts';
import { badgeText, plus } from './alerts/work_counts';

/** Two back presses closer together than this leave the app. */
export const BACK_PRESS_WINDOW_MS = 2000;

// The orders and finance pages are built on their first selection: load their code then. Like any
// load it can fail (no network, or a newer build has replaced the files): the tab then shows the reload
// text, and a tap loads the code again, instead of the failure taking the whole app down.
const loadOrdersScreen = chunkLoader(() => import('./orders/orders_screen'));
const loadFinanceScreen = chunkLoader(() => import('./finance/finance_screen'));

/** A tab page from its lazily loaded code: built in the tap's own render when the code is here already
 *  (it is preloaded while idle), after a spinner while it loads otherwise. */
function ChunkView<T>({ loader, builder }: { loader: ChunkLoader<T>; builder: (module: T) => ReactNode }) {
  const loaded = loader.loaded;
  return (
    <RpcBuilder
      request={loader}
      builder={builder}
      known={loaded === undefined ? undefined : { data: loaded }}
    />
  );
}

interface BarItem {
  label: string;
  icon: string;
  selectedIcon: string;
  width: number;
  height: number;
}

const BAR_ITEMS: readonly BarItem[] = [
  {
    label: '预约上门',
    icon: assetImage('ic_order_s.webp'),
    selectedIcon: assetImage('ic_order.webp'),
    width: 22.95,
    height: 22.14,
  },
  {
    label: '订单列表',
    icon: assetImage('tab_indent_d.webp'),
    selectedIcon: assetImage('tab_indent.webp'),
    width: 18.2,
    height: 21.56,
  },
  {
    label: '财务管理',
    icon: assetImage('tab_1s.webp'),
    selectedIcon: assetImage('tab_1.webp'),
    width: 18.2,
    height: 21.56,
  },
];

function toLogin() {
  void openLogin();
}

/**
 * Checks the stored session once the main screen is on the stack: no usable session leads to
 * the password login screen, a merchant under review to the review status screen, a merchant
 * who never submitted the shop data to the shop form (the login screen would only lead back
 * here); otherwise the merchant's grade goes into `Global.grade`. Failed calls are left to the
 * tab pages, which show their own errors.
 */
export async function startupGate(): Promise<void> {
  try {
    if (!LocalStorage.token) {
      toLogin();
      return;
    }
    let merchant: Merchant | undefined;
    try {
      merchant = await MerchantService.findWithAccountId();
    } catch (e) {
      if (isNetworkFailure(e)) await showKeptGrade();
      throw e;
    }
    if (merchant == null) {
      toLogin();
      return;
    }
    if (merchant.status && merchant.status !== 'passed') {
      void openReview();
    }
    if (merchant.id == null) return;
    // The merchant of this session: what is kept for offline viewing is theirs alone.
    void KeptLists.own(merchant.id);
    const record = await MerchantService.get(merchant.id);
    if (hasShopData(record)) {
      if (record.grade) Global.grade.value = record.grade;
      void KeptLists.keep(keptMerchant, record);
    } else {
      openShopForm();
    }
  } catch (e) {
    Log.error('startupGate', e);
  }
}

const keptMerchant = 'merchant';

/** Without a network, the title bars show the grade of the merchant record last read. */
async function showKeptGrade(): Promise<void> {
  const reading = await KeptLists.read(keptMerchant);
  if (!reading) return;
  try {
    const grade = Merchant.fromJsonObject(reading.data).grade;
    if (grade) Global.grade.value = grade;
  } catch {
    // A damaged reading shows nothing.
  }
}

/** The app's home: the appointments, orders and finance tabs over the bottom bar. */
export function MainScreen({
  initialTab = 0,
  initialAppointmentTab = 0,
}: {
  initialTab?: number;
  initialAppointmentTab?: number;
}) {
  const [currentTab, setCurrentTab] = useState(initialTab);
  const [builders] = useState(() => [
    () => <HomeScreen initialTab={initialAppointmentTab} />,
    () => <ChunkView loader={loadOrdersScreen} builder={(m) => <m.OrdersScreen />} />,
    () => <ChunkView loader={loadFinanceScreen} builder={(m) => <m.FinanceScreen />} />,
  ]);
  // The tabs opened so far: a first selection of the orders tab sends its calls at the tap itself.
  const opened = useRef(new Set([initialTab]));
  const select = (tab: number) => {
    if (!opened.current.has(tab)) {
      opened.current.add(tab);
      if (tab === 1) loadOrdersScreen.loaded?.askFirstPages();
    }
    setCurrentTab(tab);
  };
  const lastBackPress = useRef(0);
  const counts = useWorkCounts();
  const barBadges = [
    badgeText(counts?.appointments),
    counts && badgeText(plus(counts.designTab, counts.produceTab)),
    undefined,
  ];

  useEffect(() => {
    // A separate task, so that this screen is on the stack before the gate may replace it.
    const timer = setTimeout(() => void startupGate(), 0);
    // The other tabs are the likely next taps: their code comes while nothing else runs.
    preloadWhenIdle(loadOrdersScreen, loadFinanceScreen);
    return () => clearTimeout(timer);
  }, []);

  useBackHandler(() => {
    // Pushed above another screen (the finance page's back image does so), the main screen is
    // left like any pushed screen: only the one at the bottom of the stack guards leaving the app.
    if (Nav.length > 1) return false;
    const now = Date.now();
    if (lastBackPress.current !== 0 && now - lastBackPress.current < BACK_PRESS_WINDOW_MS) {
      if (AppExit.canExit()) {
        void AppExit.exit();
        return true;
      }
      // A browser tab cannot be closed: let the back action take its ordinary course.
      return false;
    }
    lastBackPress.current = now;
    Kestrel.showToast('再点击一次退出');
    return true;
  });

  return (
    <IonPage className="main-screen">
      <div className="main-screen-body">
        <LazyIndexedStack builders={builders} index={currentTab} />
      </div>
      {/* After the tab pages: a screen reader reads the screen's title and content before the bar. */}
      <nav className="main-screen-bar" aria-label="主导航">
        {BAR_ITEMS.map((item, i) => {
          const selected = i === currentTab;
          return (
            <button
              key={item.label}
              type="button"
              className={selected ? 'main-screen-bar-item selected' : 'main-screen-bar-item'}
              aria-current={selected ? 'page' : undefined}
              aria-label={countedName(item.label, barBadges[i])}
              onClick={() => select(i)}
            >
              <img
                src={selected ? item.selectedIcon : item.icon}
                width={item.width}
                height={item.height}
                alt=""
              />
              <span>{item.label}</span>
              <CountBadge text={barBadges[i]} className="on-icon" />
            </button>
          );
        })}
      </nav>
      <WorkAlertsView />
    </IonPage>
  );
}
