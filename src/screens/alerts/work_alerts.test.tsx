/*
 * Drives the new-appointment alerts through count reads whose server answers are mocked, then
 * checks which of three outcomes followed: a banner, a phone notice or a permission request. The
 * spies set up before each test read module variables such as `visible` and `permission`, so a
 * test changes the situation between two reads by assigning to them. What was shown, asked or
 * opened lands in shared arrays and a mock, emptied before each test. A session's first read only
 * sets the stored id that later reads are measured against.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider, LocalStorage, StoredKeys } from '../../kestrel/kestrel';
import { Appointment } from '../../models/appointment';
import { Merchant } from '../../models/merchant';
import { WorkCounts } from '../../models/work_counts';
import { MerchantService } from '../../services/merchant_service';
import { AppVisibility } from '../../platform/app_visibility';
import { LocalNotice } from '../../platform/local_notice';
import { BANNER_MS, WorkAlertsView } from './new_appointment_banner';
import { shownBanner, WorkAlerts } from './work_alerts';

// The phone's notices cannot exist here: their door stands in for them. The server's answers come from
// the service, and a tap's navigation is only recorded.
const opened: number[][] = [];
// Vitest hoists this call above the imports, so the factory may touch `opened` only inside
// `openMain`, which runs once the array exists.
vi.mock('../routes', () => ({
  openMain: (tab: number, appointmentTab: number) => {
    opened.push([tab, appointmentTab]);
    return Promise.resolve();
  },
}));

let visible = true;
let permission: 'granted' | 'denied' | 'prompt' = 'prompt';
let answerOfRequest = false;
const shown: [string, string][] = [];
const requested = vi.fn(() => Promise.resolve(answerOfRequest));

/**
 * Merchant id 7 matches the "7" key that `readWith` looks up in the stored ids.
 */
function answer(latest?: { id: number; realname?: string; type?: string }) {
  return Object.assign(new WorkCounts(), {
    pendingAppointments: latest ? 1 : 0,
    latestAppointment: latest && new Appointment({ ...latest, merchant: new Merchant({ id: 7 }) }),
  });
}

/** One count read with this answer, and everything it leads to settled. */
async function readWith(latest?: { id: number; realname?: string; type?: string }) {
  vi.spyOn(MerchantService, 'workCounts').mockResolvedValue(answer(latest));
  await act(async () => {
    WorkAlerts.refresh();
    // Nothing here awaits the refresh, so the stored id serves as the signal. Ids must not fall
    // within a test: the store keeps the highest, and waiting for a lower one would time out.
    await vi.waitFor(async () => {
      expect(((await LocalStorage.read(StoredKeys.seenAppointments)) as Record<string, number>)['7']).toBe(
        latest?.id ?? 0,
      );
    });
    // The id is written before the read is judged news, so one more timer turn lets the banner or
    // notice follow.
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  localStorage.clear();
  opened.length = 0;
  shown.length = 0;
  visible = true;
  permission = 'prompt';
  answerOfRequest = false;
  requested.mockClear();
  LocalStorage.token = 'token';
  // A new session for each test: nothing read, nothing shown.
  AppProvider.setToken('token');
  vi.spyOn(AppVisibility, 'isVisible').mockImplementation(() => visible);
  vi.spyOn(LocalNotice, 'available').mockReturnValue(true);
  vi.spyOn(LocalNotice, 'permission').mockImplementation(async () => permission);
  vi.spyOn(LocalNotice, 'request').mockImplementation(requested);
  vi.spyOn(LocalNotice, 'show').mockImplementation(async (title, body) => {
    shown.push([title, body]);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  LocalStorage.token = undefined;
});

describe('a new appointment', () => {
  it('shows the banner in front, asks once for notices at the first banner, and remembers a refusal', async () => {
    await readWith({ id: 3 });
    expect(shownBanner.value).toBeUndefined();
    expect(requested).not.toHaveBeenCalled();

    await readWith({ id: 4, realname: '林女士', type: 'design' });
    expect(shownBanner.value?.id).toBe(4);
    await vi.waitFor(() => expect(requested).toHaveBeenCalledTimes(1));
    await vi.waitFor(async () => expect(await LocalStorage.read(StoredKeys.noticeRefused)).toBe(true));

    // Refused: never asked again, and in the background no notice is shown.
    WorkAlerts.dismissBanner();
    await readWith({ id: 5 });
    visible = false;
    // With the permission still open to asking, it is the stored refusal that must hold back a
    // second request.
    permission = 'prompt';
    await readWith({ id: 6 });
    expect(requested).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);
  });

  it('in the background raises a notice when notices are allowed, and the banner waits otherwise', async () => {
    await readWith({ id: 3 });
    visible = false;
    permission = 'granted';
    await readWith({ id: 4, realname: '周先生', type: 'measure' });
    expect(shown).toEqual([['新预约', '周先生 · 上门量尺']]);
    expect(shownBanner.value).toBeUndefined();

    permission = 'denied';
    await readWith({ id: 5, realname: '林女士', type: 'design' });
    expect(shown).toHaveLength(1);
    expect(shownBanner.value).toBeUndefined();
    // Back in front, the banner tells what came meanwhile.
    vi.spyOn(MerchantService, 'workCounts').mockResolvedValue(answer({ id: 5 }));
    const view = render(<WorkAlertsView />);
    visible = true;
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
      await new Promise((r) => setTimeout(r, 0));
    });
    // The latest answer has no name and its id 5 is not above the stored 5, so this text comes
    // from the appointment kept while in the background.
    expect(screen.getByRole('button').textContent).toBe('新预约：林女士 · 免费设计');
    view.unmount();
  });
});

describe('the banner', () => {
  it('ends after 6 s, and a tap opens the appointments on 未上门', async () => {
    render(<WorkAlertsView />);
    // Faked before the banner appears, because the banner starts its timeout on mounting and a
    // real one would ignore the advances below.
    vi.useFakeTimers();
    act(() => {
      shownBanner.value = new Appointment({ id: 1, realname: '林女士', type: 'design' });
    });
    expect(screen.getByRole('status').textContent).toBe('新预约：林女士 · 免费设计');
    act(() => {
      vi.advanceTimersByTime(BANNER_MS - 1);
    });
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('status')).toBeNull();

    act(() => {
      shownBanner.value = new Appointment({ id: 2, realname: '周先生', type: 'measure' });
    });
    // A click without a preceding drag leaves `swiped` false, so it counts as a tap.
    fireEvent.click(screen.getByRole('button', { name: '新预约：周先生 · 上门量尺' }));
    expect(opened).toEqual([[0, 0]]);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
