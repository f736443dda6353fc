import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LocalStorage } from '../../kestrel/kestrel';
import { AppExit } from '../../platform/app_exit';
import { AgreementDialog, DECLINED_NOTICE } from './agreement_dialog';

afterEach(() => vi.restoreAllMocks());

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
