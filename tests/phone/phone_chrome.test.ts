// The keyboard, the status bar and the launch screen on a phone. The keyboard and the native chrome
// cannot exist here: the plugins are fakes, and the keyboard "opens" by its plugin's event with the
// height a phone reports.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';

const keyboard = vi.hoisted(() => {
  const listeners = new Map<string, (info: { keyboardHeight: number }) => void>();
  return {
    listeners,
    addListener: vi.fn(async (event: string, fn: (info: { keyboardHeight: number }) => void) => {
      listeners.set(event, fn);
      return { remove: async () => undefined };
    }),
  };
});
const splash = vi.hoisted(() => ({ hide: vi.fn(async () => undefined) }));
const statusBar = vi.hoisted(() => ({ setStyle: vi.fn(async (_: { style: string }) => undefined) }));

vi.mock('@capacitor/keyboard', () => ({ Keyboard: keyboard }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: splash }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: statusBar, Style: { Light: 'LIGHT', Dark: 'DARK' } }));

const { KeyboardAssist, overlapWithKeyboard, keyboardTop, KEYBOARD_GAP } =
  await import('../../src/platform/keyboard_assist');
const { PhoneChrome, firstScreenDrawn } = await import('../../src/platform/phone_chrome');

const VIEWPORT = 844;
const WIDTH = 390;
const KEYBOARD = 336; // the visible area ends at 508

/** An input whose box ends at `bottom`, put inside `parent`. */
function fieldAt(parent: HTMLElement, bottom: number): HTMLInputElement {
  const input = document.createElement('input');
  input.getBoundingClientRect = () => ({ bottom, top: bottom - 40 }) as DOMRect;
  parent.appendChild(input);
  return input;
}

/** An ion-content as the toolkit gives it: its scroll element comes from getScrollElement. */
function content(): { host: HTMLElement; scroller: HTMLElement & { scrollBy: ReturnType<typeof vi.fn> } } {
  const host = document.createElement('ion-content');
  const scroller = Object.assign(document.createElement('div'), { scrollBy: vi.fn() });
  Object.assign(host, { getScrollElement: async () => scroller });
  document.body.appendChild(host);
  return { host, scroller };
}

const settle = () => new Promise((r) => setTimeout(r, 20));
const show = async (keyboardHeight = KEYBOARD) => {
  keyboard.listeners.get('keyboardWillShow')!({ keyboardHeight });
  await settle();
};
const hide = () => keyboard.listeners.get('keyboardWillHide')!({ keyboardHeight: 0 });

/** The web view takes a new size, as the system lays it out. */
function viewport(height: number, width = WIDTH): void {
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

beforeEach(() => {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  viewport(VIEWPORT);
  KeyboardAssist.start();
});
afterEach(() => {
  hide();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  splash.hide.mockClear();
});

describe('keyboard assist', () => {
  it.each([
    ['covered by the keyboard', 700, 700 + KEYBOARD_GAP - (VIEWPORT - KEYBOARD)],
    ['just above it', VIEWPORT - KEYBOARD - KEYBOARD_GAP, 0],
    ['high on the screen', 200, 0],
  ])('a field %s rises by what the keyboard covers', (_, bottom, rise) => {
    expect(overlapWithKeyboard(bottom, VIEWPORT, KEYBOARD)).toBe(rise);
  });

  it('scrolls a covered field of a form above the keyboard, with room below, taken back on closing', async () => {
    const { host, scroller } = content();
    fieldAt(host, 700).focus();
    await show();
    expect(scroller.scrollBy).toHaveBeenCalledExactlyOnceWith({ top: 204, behavior: 'smooth' });
    expect(host.style.getPropertyValue('--keyboard-offset')).toBe(`${KEYBOARD}px`);
    hide();
    expect(host.style.getPropertyValue('--keyboard-offset')).toBe('');
  });

  it('leaves a form alone when the focused field stays above the keyboard', async () => {
    const { host, scroller } = content();
    fieldAt(host, 300).focus();
    await show();
    expect(scroller.scrollBy).not.toHaveBeenCalled();
    expect(host.style.getPropertyValue('--keyboard-offset')).toBe('');
  });

  it('lifts a dialog that does not scroll, measured afresh for each field, and lets it down on closing', async () => {
    const dialog = document.createElement('div');
    dialog.setAttribute('data-keyboard-lift', '');
    document.body.appendChild(dialog);
    const upper = fieldAt(dialog, 450);
    const lower = fieldAt(dialog, 560);
    lower.focus();
    await show();
    expect(dialog.style.transform).toBe('translateY(-64px)');
    upper.focus(); // the focus moves while the keyboard stays open
    await settle();
    expect(dialog.style.transform).toBe('');
    lower.focus();
    await settle();
    expect(dialog.style.transform).toBe('translateY(-64px)');
    hide();
    expect(dialog.style.transform).toBe('');
  });
});

describe('keyboard assist on each system', () => {
  it.each([
    ['keeps its size (iOS "none", Android "adjustNothing")', VIEWPORT, VIEWPORT - KEYBOARD],
    ['shrank by the keyboard', VIEWPORT - KEYBOARD, VIEWPORT - KEYBOARD],
    ['shrank by part of it', VIEWPORT - 100, VIEWPORT - KEYBOARD],
    ['grew since it was measured', VIEWPORT + 50, VIEWPORT + 50 - KEYBOARD],
  ])('a web view that %s has the keyboard top at %s', (_, now, top) => {
    expect(keyboardTop(now, VIEWPORT, KEYBOARD)).toBe(top);
  });

  it('iOS: the keyboard slides over a web view that keeps its size; the field rises by what it covers', async () => {
    const { host, scroller } = content();
    fieldAt(host, 620).focus();
    await show();
    expect(scroller.scrollBy).toHaveBeenCalledExactlyOnceWith({
      top: 620 + KEYBOARD_GAP - (VIEWPORT - KEYBOARD),
      behavior: 'smooth',
    });
    expect(host.style.getPropertyValue('--keyboard-offset')).toBe(`${KEYBOARD}px`);
  });

  it('Android: show and a taller input panel while open are measured afresh, never added up', async () => {
    const dialog = document.createElement('div');
    dialog.setAttribute('data-keyboard-lift', '');
    document.body.appendChild(dialog);
    fieldAt(dialog, 560).focus();
    await show(300); // the plugin's show, followed at once by its "did show" (not listened to)
    expect(dialog.style.transform).toBe(`translateY(-${560 + KEYBOARD_GAP - (VIEWPORT - 300)}px)`);
    await show(380); // the emoji panel: the plugin reports the new height as another show
    expect(dialog.style.transform).toBe(`translateY(-${560 + KEYBOARD_GAP - (VIEWPORT - 380)}px)`);
    hide();
    expect(dialog.style.transform).toBe('');
  });

  it('a web view that shrinks for the keyboard anyway: no second lift and no blank room below', async () => {
    const { host, scroller } = content();
    fieldAt(host, 450).focus();
    viewport(VIEWPORT - KEYBOARD); // laid out above the keyboard before its show arrives
    await show();
    expect(scroller.scrollBy).not.toHaveBeenCalled();
    expect(host.style.getPropertyValue('--keyboard-offset')).toBe('');
    hide();
    viewport(VIEWPORT);
  });

  it('a tablet turned with the keyboard closed measures against its new height', async () => {
    viewport(WIDTH, VIEWPORT); // landscape: lower than before
    const { host, scroller } = content();
    fieldAt(host, 300).focus();
    await show(200);
    expect(scroller.scrollBy).toHaveBeenCalledExactlyOnceWith({
      top: 300 + KEYBOARD_GAP - (WIDTH - 200),
      behavior: 'smooth',
    });
  });
});

describe('launch screen and status bar', () => {
  it('waits for a shown page, not for ion-app or a page still entering, then hides the launch screen', async () => {
    const root = document.createElement('div');
    document.body.appendChild(root);
    const hidden = PhoneChrome.hideSplashWhenDrawn(root);
    root.innerHTML =
      '<ion-app class="ion-page"><ion-nav><div class="ion-page ion-page-invisible"></div></ion-nav></ion-app>';
    await settle();
    expect(splash.hide).not.toHaveBeenCalled();
    root.querySelector('ion-nav > div')!.classList.remove('ion-page-invisible');
    await hidden;
    expect(splash.hide).toHaveBeenCalledOnce();
  });

  it('counts the start-up failure text as drawn, and gives up waiting after the limit', async () => {
    const failed = document.createElement('div');
    failed.innerHTML = '<p>应用启动失败，请重新打开</p>';
    await expect(firstScreenDrawn(failed)).resolves.toBeUndefined();
    const empty = document.createElement('div');
    const started = Date.now();
    await firstScreenDrawn(empty, 50);
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  });

  it('asks for dark status bar text, and nothing of the chrome on the web', async () => {
    await PhoneChrome.styleStatusBar();
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    statusBar.setStyle.mockClear();
    await PhoneChrome.styleStatusBar();
    await PhoneChrome.hideSplashWhenDrawn(document.createElement('div'));
    expect(statusBar.setStyle).not.toHaveBeenCalled();
    expect(splash.hide).not.toHaveBeenCalled();
  });
});
