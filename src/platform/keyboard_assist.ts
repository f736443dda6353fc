import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

// The phone's keyboard covers the bottom of the screen without shrinking the layout (the Keyboard
// plugin's resize mode "none", set in capacitor.config.ts): the screens keep their size and nothing
// jumps while the keyboard slides in. The field that has the focus must still stay visible, so when the
// keyboard opens, or the focus moves while it is open, the field is brought above it:
// - in a scrolling screen (an ion-content) the content gets room below as tall as the keyboard and
//   scrolls the field up;
// - a dialog that does not scroll marks its movable part with `data-keyboard-lift`, which is shifted up.
// The fields are native inputs, which Ionic's own scroll assist (made for ion-input) does not serve.
//
// Both systems keep the web view's size under the keyboard (iOS by the resize mode, Android by the main
// activity's windowSoftInputMode "adjustNothing"); the keyboard's height counts from the bottom of the
// screen, where the web view ends. Should a web view still shrink for the keyboard, its bottom already is
// the keyboard's top: the keyboard is then measured against the height the view had with the keyboard
// closed, so the field is not lifted twice and the form gets no blank room below.

/** Space kept between the bottom of the focused field and the top of the keyboard. */
export const KEYBOARD_GAP = 12;

/** How far a field must rise to clear a keyboard of this height, in whole pixels; 0 when it is clear. */
export function overlapWithKeyboard(
  fieldBottom: number,
  viewportHeight: number,
  keyboardHeight: number,
): number {
  return Math.max(0, Math.ceil(fieldBottom + KEYBOARD_GAP - (viewportHeight - keyboardHeight)));
}

type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

let keyboardHeight = 0;
/** The web view's height and width with the keyboard closed. */
let rest = { height: 0, width: 0 };

function measureRest(): void {
  rest = { height: window.innerHeight, width: window.innerWidth };
}

/** Where the keyboard's top is in the web view, while it is open. */
export function keyboardTop(viewportHeight: number, restHeight: number, keyboard: number): number {
  return Math.min(viewportHeight, Math.max(viewportHeight, restHeight) - keyboard);
}

/** How much of the web view the keyboard covers now. */
function covered(): number {
  return Math.max(0, window.innerHeight - keyboardTop(window.innerHeight, rest.height, keyboardHeight));
}
/** What was changed for the open keyboard, undone when it closes. */
const undo = new Set<() => void>();

function focusedField(): HTMLElement | undefined {
  const el = document.activeElement;
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : undefined;
}

async function reveal(): Promise<void> {
  const field = focusedField();
  if (!field || keyboardHeight === 0) return;
  const lift = field.closest<HTMLElement>('[data-keyboard-lift]');
  const content = field.closest<ScrollHost>('ion-content');
  if (lift) {
    // Measured without an earlier lift, so moving between the dialog's fields does not add up.
    lift.style.transform = '';
    const overlap = overlapWithKeyboard(field.getBoundingClientRect().bottom, window.innerHeight, covered());
    if (overlap > 0) lift.style.transform = `translateY(-${overlap}px)`;
    undo.add(() => (lift.style.transform = ''));
    return;
  }
  if (!content?.getScrollElement) return;
  const cover = covered();
  const overlap = overlapWithKeyboard(field.getBoundingClientRect().bottom, window.innerHeight, cover);
  if (overlap === 0) return;
  // Room below the last field, so that it too can rise above the keyboard (Ionic's content pads its
  // scroll area by this variable).
  if (cover > 0) {
    content.style.setProperty('--keyboard-offset', `${cover}px`);
    undo.add(() => content.style.removeProperty('--keyboard-offset'));
  }
  const scroller = await content.getScrollElement();
  scroller.scrollBy({ top: overlap, behavior: 'smooth' });
}

function opened(height: number): void {
  keyboardHeight = height;
  void reveal();
}

function closed(): void {
  keyboardHeight = 0;
  for (const step of undo) step();
  undo.clear();
}

let started = false;

export const KeyboardAssist = {
  /** Starts following the keyboard on phones; the web has no such keyboard events. */
  start(): void {
    if (started || !Capacitor.isNativePlatform()) return;
    started = true;
    measureRest();
    // A turn of a tablet changes the width; a keyboard that shrinks the view only lowers the height.
    window.addEventListener('resize', () => {
      if (keyboardHeight > 0) return;
      if (window.innerWidth !== rest.width || window.innerHeight > rest.height) measureRest();
    });
    // Android also reports every change of the keyboard's height (another input panel) this way.
    void Keyboard.addListener('keyboardWillShow', (info) => opened(info.keyboardHeight));
    void Keyboard.addListener('keyboardWillHide', closed);
    // Moving to another field while the keyboard stays open.
    document.addEventListener('focusin', () => {
      if (keyboardHeight > 0) requestAnimationFrame(() => void reveal());
    });
  },
};
