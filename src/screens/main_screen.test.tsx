import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kestrel, LocalStorage, Nav, NavRoot, RpcCallException, pageScreen } from '../kestrel/kestrel';
import { Merchant } from '../models/merchant';
import { MerchantService } from '../services/merchant_service';
import { Global } from '../global';
import { AppExit } from '../platform/app_exit';
import { BackButton } from '../platform/back_button';
import { MainScreen, startupGate } from './main_screen';
import { PasswordLoginScreen } from './user/password_login_screen';
import { ExamineScreen } from './user/examine_screen';
import { MerchantAuthenticationScreen } from './user/merchant_authentication_screen';
import { screenParts } from './screen_parts';
import '../../tests/install_pages';

// As the app's start-up does: the framework's login screen is the password login.
Nav.loginScreen = screenParts.loginScreen;

// The two merchant calls of the gate stand in for the server.
vi.mock('../services/merchant_service', () => ({
  MerchantService: { findWithAccountId: vi.fn(), get: vi.fn() },
}));

// Tab pages that count how often they were built and keep a bit of state, so the tests can
// see which pages exist and whether a hidden page kept what it had.
const mounts = { home: 0, orders: 0, finance: 0 };
function stubPage(name: keyof typeof mounts) {
  return function Page({ initialTab }: { initialTab?: number }): ReactElement {
    const [count, setCount] = useState(0);
    const [once] = useState(() => ++mounts[name]);
    const tab = initialTab === undefined ? '' : `tab=${initialTab}`;
    return (
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${name} ${tab} taps=${count} built=${once}`}
      </button>
    );
  };
}
vi.mock('./home/home_screen', () => ({ HomeScreen: stubPage('home') }));
const { askFirstPages } = vi.hoisted(() => ({ askFirstPages: vi.fn() }));
vi.mock('./orders/orders_screen', () => ({ OrdersScreen: stubPage('orders'), askFirstPages }));
vi.mock('./finance/finance_screen', () => ({ FinanceScreen: stubPage('finance') }));

const findWithAccountId = vi.mocked(MerchantService.findWithAccountId);
const getMerchant = vi.mocked(MerchantService.get);

setupIonicReact({ mode: 'ios', animated: false });

let routed: string[];
// The screens the gate opened, resolved once their code is loaded.
let opening: Promise<void>[];

beforeEach(() => {
  routed = [];
  opening = [];
  mounts.home = mounts.orders = mounts.finance = 0;
  Global.grade.value = '等级A';
  LocalStorage.token = undefined;
  findWithAccountId.mockReset();
  getMerchant.mockReset();
  // Each navigation takes its place in `routed` at once and its name when its screen is known.
  const record = (builder: () => ReactElement, name: (type: unknown) => string) => {
    const slot = routed.push('') - 1;
    opening.push(
      pageScreen(builder()).then(({ type }) => {
        routed[slot] = name(type);
      }),
    );
    return Promise.resolve(undefined);
  };
  vi.spyOn(Nav, 'pushAndRemoveAll').mockImplementation((builder) =>
    record(builder, (type) =>
      type === PasswordLoginScreen ? 'login' : type === ExamineScreen ? 'examine' : 'other',
    ),
  );
  vi.spyOn(Nav, 'push').mockImplementation((builder) =>
    record(builder, (type) => (type === MerchantAuthenticationScreen ? '+form' : '+other')),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const denied = () => new RpcCallException(401, 'token invalid');

describe('start-up gate', () => {
  type Case = {
    name: string;
    token?: string;
    found?: Partial<Merchant> | Error | null;
    got?: Partial<Merchant> | Error;
    routes: string[];
    grade: string;
    calls: [number, number];
  };
  const cases: Case[] = [
    { name: 'no token: login, no call', routes: ['login'], grade: '等级A', calls: [0, 0] },
    { name: 'empty token counts as none', token: '', routes: ['login'], grade: '等级A', calls: [0, 0] },
    {
      name: 'no merchant for the token: login',
      token: 't',
      found: null,
      routes: ['login'],
      grade: '等级A',
      calls: [1, 0],
    },
    {
      name: 'passed merchant with a name: stays, grade set',
      token: 't',
      found: { id: 7, status: 'passed' },
      got: { id: 7, name: '好家居', grade: '等级C' },
      routes: [],
      grade: '等级C',
      calls: [1, 1],
    },
    {
      name: 'pending merchant with a name: review screen, grade set',
      token: 't',
      found: { id: 7, status: 'pending' },
      got: { id: 7, name: '好家居', grade: '等级B' },
      routes: ['examine'],
      grade: '等级B',
      calls: [1, 1],
    },
    {
      name: 'rejected merchant without a name: review screen, then the shop form',
      token: 't',
      found: { id: 7, status: 'rejected' },
      got: { id: 7, name: '' },
      routes: ['examine', 'login', '+form'],
      grade: '等级A',
      calls: [1, 1],
    },
    {
      // The shop form was never sent: the form, above a login screen for its back icon.
      name: 'no status and an empty name: the shop form',
      token: 't',
      found: { id: 7 },
      got: { id: 7, name: '' },
      routes: ['login', '+form'],
      grade: '等级A',
      calls: [1, 1],
    },
    {
      name: 'no status and no name: the shop form',
      token: 't',
      found: { id: 7 },
      got: { id: 7 },
      routes: ['login', '+form'],
      grade: '等级A',
      calls: [1, 1],
    },
    {
      name: 'a name of blanks counts as none',
      token: 't',
      found: { id: 7 },
      got: { id: 7, name: ' \u3000 ', grade: '等级C' },
      routes: ['login', '+form'],
      grade: '等级A',
      calls: [1, 1],
    },
    {
      name: 'empty grade keeps the shown grade',
      token: 't',
      found: { id: 7 },
      got: { id: 7, name: '好家居', grade: '' },
      routes: [],
      grade: '等级A',
      calls: [1, 1],
    },
    {
      name: 'merchant without id: stops after the first call',
      token: 't',
      found: { status: 'passed' },
      routes: [],
      grade: '等级A',
      calls: [1, 0],
    },
    {
      name: 'token refused (401): stays, no message',
      token: 't',
      found: denied(),
      routes: [],
      grade: '等级A',
      calls: [1, 0],
    },
    {
      name: 'second call fails: stays after the review screen',
      token: 't',
      found: { id: 7, status: 'pending' },
      got: new Error('network'),
      routes: ['examine'],
      grade: '等级A',
      calls: [1, 1],
    },
  ];

  it.each(cases)('$name', async ({ token, found, got, routes, grade, calls }) => {
    LocalStorage.token = token;
    const toast = vi.spyOn(Kestrel, 'showToast');
    if (found instanceof Error) findWithAccountId.mockRejectedValue(found);
    else findWithAccountId.mockResolvedValue(found ? new Merchant(found) : undefined);
    if (got instanceof Error) getMerchant.mockRejectedValue(got);
    else if (got) getMerchant.mockResolvedValue(new Merchant(got));

    await expect(startupGate()).resolves.toBeUndefined();
    await Promise.all(opening);

    expect(routed).toEqual(routes);
    expect(Global.grade.value).toBe(grade);
    expect([findWithAccountId.mock.calls.length, getMerchant.mock.calls.length]).toEqual(calls);
    if (calls[1]) expect(getMerchant).toHaveBeenCalledWith(7);
    expect(toast).not.toHaveBeenCalled();
  });

  it('runs as a separate task after the main screen is set up, once', async () => {
    vi.useFakeTimers();
    const { rerender } = render(<MainScreen initialTab={0} initialAppointmentTab={0} />);
    expect(routed).toEqual([]);
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    rerender(<MainScreen initialTab={0} initialAppointmentTab={0} />);
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(routed).toEqual(['login']);
  });
});

describe('back press on the main screen', () => {
  const T0 = 1_700_000_000_000;

  function Root() {
    return <MainScreen initialTab={0} initialAppointmentTab={0} />;
  }

  async function pressBackAt(offsets: number[], phone: boolean) {
    LocalStorage.token = 't';
    findWithAccountId.mockResolvedValue(new Merchant({ id: 1 }));
    getMerchant.mockResolvedValue(new Merchant({ id: 1, name: '店' }));
    vi.spyOn(AppExit, 'canExit').mockReturnValue(phone);
    const exit = vi.spyOn(AppExit, 'exit').mockResolvedValue(phone);
    const toast = vi.spyOn(Kestrel, 'showToast').mockImplementation(() => {});
    const now = vi.spyOn(Date, 'now');
    render(<NavRoot root={Root} />);
    await screen.findByText('预约上门');
    // The page's content is mounted by the navigation element outside React's own
    // scheduling; let its effects (the back handler among them) run before pressing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    for (const offset of offsets) {
      now.mockReturnValue(T0 + offset);
      act(() => Nav.back());
    }
    return { toasts: toast.mock.calls.map((c) => c[0]), exits: exit.mock.calls.length };
  }

  const leave = '再点击一次退出';
  it.each([
    { name: 'the first press only shows the toast', presses: [0], toasts: 1, exits: 0 },
    { name: 'two presses 1.5 s apart leave', presses: [0, 1500], toasts: 1, exits: 1 },
    { name: 'two presses 2.5 s apart toast twice and stay', presses: [0, 2500], toasts: 2, exits: 0 },
    { name: 'exactly 2000 ms later toasts again', presses: [0, 2000], toasts: 2, exits: 0 },
    { name: 'just under 2000 ms leaves', presses: [0, 1999], toasts: 1, exits: 1 },
    { name: 'the window starts at the last recorded press', presses: [0, 2500, 4000], toasts: 2, exits: 1 },
  ])('$name', async ({ presses, toasts, exits }) => {
    const result = await pressBackAt(presses, true);
    expect(result.toasts).toEqual(Array(toasts).fill(leave));
    expect(result.exits).toBe(exits);
  });

  it('in a browser the second press steps back out of the page and shows no second toast', async () => {
    const stepOut = vi.spyOn(BackButton, 'leave');
    const result = await pressBackAt([0, 1500], false);
    expect(result.toasts).toEqual([leave]);
    // The page cannot close itself; the ordinary back action of the root screen steps back
    // past its history entry and the one under it instead.
    expect(result.exits).toBe(0);
    expect(stepOut).toHaveBeenCalledTimes(1);
  });
});

describe('back press on a main screen pushed above another screen', () => {
  it('pops it like any pushed screen, without the toast, and the screen below is shown', async () => {
    // This test pushes for real.
    vi.mocked(Nav.push).mockRestore();
    LocalStorage.token = 't';
    findWithAccountId.mockResolvedValue(new Merchant({ id: 1 }));
    getMerchant.mockResolvedValue(new Merchant({ id: 1, name: '店' }));
    const toast = vi.spyOn(Kestrel, 'showToast').mockImplementation(() => {});
    const exit = vi.spyOn(AppExit, 'exit').mockResolvedValue(true);
    vi.spyOn(AppExit, 'canExit').mockReturnValue(true);
    render(
      <IonApp>
        <NavRoot root={Below} />
      </IonApp>,
    );
    await screen.findByText('the screen below');
    let popped = false;
    act(() => {
      void Nav.push(() => <MainScreen initialTab={0} initialAppointmentTab={0} />).then(() => {
        popped = true;
      });
    });
    await screen.findByText(/^home /);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(Nav.length).toBe(2);

    act(() => Nav.back());
    await vi.waitFor(() => expect(popped).toBe(true));
    expect(Nav.length).toBe(1);
    expect(toast).not.toHaveBeenCalled();
    expect(exit).not.toHaveBeenCalled();
  });
});

function Below() {
  return <p>the screen below</p>;
}

describe('tabs', () => {
  const bar = (label: string) => fireEvent.click(screen.getByText(label));

  it('builds each page on its first selection and keeps it while hidden', async () => {
    render(<MainScreen initialTab={0} initialAppointmentTab={3} />);
    expect(screen.getByText(/home tab=3 taps=0/)).toBeTruthy();
    expect(mounts).toEqual({ home: 1, orders: 0, finance: 0 });

    bar('订单列表');
    fireEvent.click(await screen.findByText(/orders taps=0/));
    expect(mounts).toEqual({ home: 1, orders: 1, finance: 0 });
    bar('预约上门');
    bar('订单列表');
    expect(screen.getByText(/orders taps=1/)).toBeTruthy();
    expect(mounts).toEqual({ home: 1, orders: 1, finance: 0 });

    bar('财务管理');
    await screen.findByText(/finance taps=0/);
    expect(mounts).toEqual({ home: 1, orders: 1, finance: 1 });
  });

  it('builds a page whose code is loaded already in the tap itself, with no spinner first', async () => {
    const first = render(<MainScreen initialTab={0} />);
    bar('订单列表');
    await screen.findByText(/orders taps=0/);
    first.unmount();

    const { container } = render(<MainScreen initialTab={0} />);
    bar('订单列表');
    expect(screen.getByText(/orders taps=0 built=2/)).toBeTruthy();
    expect(container.querySelector('[data-rpc-status]')).toBeNull();
  });

  it("sends the orders tab's first pages at its first tap once its code is here, and at no later tap", async () => {
    const first = render(<MainScreen initialTab={0} />);
    bar('订单列表');
    await screen.findByText(/orders taps=0/);
    first.unmount();
    askFirstPages.mockClear();

    render(<MainScreen initialTab={0} />);
    bar('订单列表');
    expect(askFirstPages).toHaveBeenCalledTimes(1);
    bar('预约上门');
    bar('订单列表');
    bar('财务管理');
    expect(askFirstPages).toHaveBeenCalledTimes(1);
  });

  it('opened on the orders tab, the page asks for itself: nothing is sent for it by a tap', async () => {
    askFirstPages.mockClear();
    render(<MainScreen initialTab={1} />);
    await screen.findByText(/orders taps=0/);
    bar('预约上门');
    bar('订单列表');
    expect(askFirstPages).not.toHaveBeenCalled();
  });

  it('opened on the finance tab builds finance and appointments, not orders', async () => {
    render(<MainScreen initialTab={2} initialAppointmentTab={0} />);
    await screen.findByText(/finance taps=0/);
    expect(mounts).toEqual({ home: 1, orders: 0, finance: 1 });
    const selected = screen.getByText('财务管理').closest('button')!;
    expect(selected.getAttribute('aria-current')).toBe('page');
    expect(selected.querySelector('img')!.getAttribute('src')).toMatch(/tab_1\.webp$/);
    const other = screen.getByText('预约上门').closest('button')!;
    expect(other.querySelector('img')!.getAttribute('src')).toMatch(/ic_order_s\.webp$/);
  });
});
