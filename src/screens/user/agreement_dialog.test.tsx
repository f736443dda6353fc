import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LocalStorage, Nav, StoredKeys } from '../../kestrel/kestrel';
import { AppExit } from '../../platform/app_exit';
import { AgreementDialog, DECLINED_NOTICE } from './agreement_dialog';
import { AGREEMENT_DELAY_MS, AgreementLayer, _resetAgreement, showAgreement } from './agreement_layer';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  act(() => {
    _resetAgreement();
  });
});

describe('the consent dialog', () => {
  it('"同意" closes it and remembers the consent', async () => {
    window.localStorage.clear();
    const close = vi.fn();
    render(<AgreementDialog close={close} />);
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    expect(close).toHaveBeenCalledTimes(1);
    await vi.waitFor(async () => expect(await LocalStorage.get('isAgree')).toBe(true));
  });

  it.each([
    ['a phone, where the app ends', true, false],
    ['the web, where it cannot', false, true],
  ])('"暂不使用" on %s stores nothing', async (_where, ended, noticeShown) => {
    window.localStorage.clear();
    const exit = vi.spyOn(AppExit, 'exit').mockResolvedValue(ended);
    const close = vi.fn();
    render(<AgreementDialog close={close} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '暂不使用' })));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(DECLINED_NOTICE) !== null).toBe(noticeShown);
    expect(close).not.toHaveBeenCalled();
    expect(window.localStorage.length).toBe(0);
  });
});

describe('the consent dialog layer', () => {
  const shown = () => screen.queryAllByRole('alertdialog').length;

  it('shows one dialog after the delay, however often it was asked for, until "同意"', async () => {
    vi.useFakeTimers();
    const write = vi.spyOn(LocalStorage, 'write').mockResolvedValue(true);
    render(<AgreementLayer />);
    showAgreement();
    act(() => {
      vi.advanceTimersByTime(AGREEMENT_DELAY_MS - 1);
    });
    showAgreement(); // a second login screen opened meanwhile
    expect(shown()).toBe(0);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shown()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(AGREEMENT_DELAY_MS * 2);
    });
    expect(shown()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    expect(shown()).toBe(0);
    expect(write).toHaveBeenCalledWith(StoredKeys.isAgree, true);
  });

  it('takes the focus while it shows and gives it back once agreed', async () => {
    vi.useFakeTimers();
    vi.spyOn(LocalStorage, 'write').mockResolvedValue(true);
    render(
      <>
        <input placeholder="behind" />
        <AgreementLayer />
      </>,
    );
    const behind = screen.getByPlaceholderText('behind');
    behind.focus();
    showAgreement();
    act(() => {
      vi.advanceTimersByTime(AGREEMENT_DELAY_MS);
    });
    expect(document.activeElement).toBe(screen.getByRole('alertdialog'));
    act(() => {
      behind.focus(); // a screen focusing its field by itself
    });
    expect(document.activeElement).toBe(screen.getByRole('alertdialog'));
    // A blur sends the focus nowhere, to the page's body: it comes back as well.
    const agree = screen.getByRole('button', { name: '同意' });
    agree.focus();
    await act(async () => {
      agree.blur();
      await Promise.resolve();
    });
    expect(document.activeElement).toBe(screen.getByRole('alertdialog'));
    fireEvent.click(agree);
    expect(document.activeElement).toBe(behind);
  });

  it('gives way to a content page of its links and is back, undecided, when the page closes', async () => {
    vi.useFakeTimers();
    let closePage: (v: undefined) => void = () => undefined;
    const push = vi.spyOn(Nav, 'push').mockImplementation(() => new Promise((r) => (closePage = r)));
    render(<AgreementLayer />);
    showAgreement();
    act(() => {
      vi.advanceTimersByTime(AGREEMENT_DELAY_MS);
    });
    fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(push).toHaveBeenCalledTimes(1);
    expect(shown()).toBe(0);
    await act(async () => closePage(undefined));
    expect(shown()).toBe(1);
  });
});
