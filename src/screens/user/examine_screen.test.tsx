import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Nav } from '../../kestrel/kestrel';
import { Merchant } from '../../models/merchant';
import { MerchantService } from '../../services/merchant_service';
import { ExamineScreen, HAND_OVER_MS, POLL_MS } from './examine_screen';

beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));

const shop = {
  phone: '13800000001',
  name: '好家具',
  province: '广东省',
  city: '广州市',
  district: '天河区',
  address: '天河路1号',
};
const pending = new Merchant({ ...shop, status: 'pending' });

// The screen reads the merchant through the service; here the replies are scripted so that the
// timers can be driven by a fake clock.
let replies: Merchant[];
let reads: ReturnType<typeof vi.spyOn>;
let replace: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  replies = [];
  reads = vi
    .spyOn(MerchantService, 'findWithAccountId')
    .mockImplementation(async () => replies.shift() ?? pending);
  replace = vi.spyOn(Nav, 'pushAndRemoveAll').mockImplementation(async () => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('review screen', () => {
  it.each([
    ['pending', '待审核', '您的资料已提交成功，请耐心等待平台审核~', false],
    ['rejected', '已拒绝', '资料不全', true],
    ['passed', '已通过', '您的商家认证资料平台审核已通过 您获得的商家等级为A级', false],
    // Only "passed" claims an approval: the screen hands over for nothing else.
    [undefined, '待审核', '请耐心等待平台审核~', false],
    ['approved', '待审核', '请耐心等待平台审核~', false],
  ])(
    'status %j shows %s, its text and the re-submit button only when rejected',
    async (status, title, text, button) => {
      replies = [new Merchant({ ...shop, status, refusalReason: '资料不全' })];
      render(<ExamineScreen />);
      await advance(0);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText('广东省 广州市 天河区')).toBeTruthy();
      expect(screen.getByText('13800000001')).toBeTruthy();
      expect(screen.queryByText('重新认证') !== null).toBe(button);
    },
  );

  it('reads the merchant every 10 s, and hands over to the main screen 2 s after "passed", once', async () => {
    render(<ExamineScreen />);
    await advance(0);
    expect(reads).toHaveBeenCalledTimes(1);
    await advance(POLL_MS - 1);
    expect(reads).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(reads).toHaveBeenCalledTimes(2);
    await advance(POLL_MS);
    expect(reads).toHaveBeenCalledTimes(3);
    expect(screen.getByText('待审核')).toBeTruthy();

    replies = [new Merchant({ ...shop, status: 'passed' })];
    await advance(POLL_MS);
    expect(reads).toHaveBeenCalledTimes(4);
    expect(screen.getByText('已通过')).toBeTruthy();
    await advance(HAND_OVER_MS - 1);
    expect(replace).not.toHaveBeenCalled();
    await advance(1);
    expect(replace).toHaveBeenCalledTimes(1);
    // the polling has stopped with the hand-over
    await advance(POLL_MS * 3);
    expect(reads).toHaveBeenCalledTimes(4);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('with two review screens open, only the one opened later hands over', async () => {
    replies = [new Merchant({ ...shop, status: 'passed' }), new Merchant({ ...shop, status: 'passed' })];
    const first = render(<ExamineScreen />);
    const second = render(<ExamineScreen />);
    await advance(0);
    expect(reads).toHaveBeenCalledTimes(2);
    await advance(HAND_OVER_MS);
    expect(replace).toHaveBeenCalledTimes(1);
    second.unmount();
    first.unmount();
  });

  it('keeps polling after a failed read, and the next good read shows the status', async () => {
    reads.mockImplementationOnce(async () => {
      throw new Error('network');
    });
    render(<ExamineScreen />);
    await advance(0);
    expect(screen.getByText('网络出错，轻触屏幕重新加载')).toBeTruthy();
    await advance(POLL_MS);
    expect(screen.getByText('待审核')).toBeTruthy();
  });

  it('stops every timer when it closes, also a pending hand-over', async () => {
    replies = [new Merchant({ ...shop, status: 'passed' })];
    const { unmount } = render(<ExamineScreen />);
    await advance(0);
    unmount();
    await advance(POLL_MS * 5);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(replace).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a rejected review opens one shop form for a quick double tap on 重新认证, and another once back', async () => {
    replies = [new Merchant({ ...shop, status: 'rejected', refusalReason: '资料不全' })];
    let back = () => {};
    const push = vi
      .spyOn(Nav, 'push')
      .mockImplementation(() => new Promise((resolve) => (back = () => resolve(undefined))));
    render(<ExamineScreen />);
    await advance(0);
    const button = screen.getByText('重新认证');
    act(() => {
      button.click();
      button.click();
    });
    expect(push).toHaveBeenCalledTimes(1);

    await act(async () => back());
    act(() => button.click());
    expect(push).toHaveBeenCalledTimes(2);
  });
});
