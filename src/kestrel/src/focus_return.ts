// Where the keyboard focus goes when a dialog or menu closes. A dialog hands the focus back to the control
// that opened it only while the focus is still where the dialog left it: inside the dialog, or nowhere
// (on the page's body, as when the dialog's elements were removed). A merchant who has already tapped or
// tabbed somewhere else while the dialog was closing keeps the focus there, so no keystroke goes astray.

import { OVERLAY } from './screen_focus';

/** The toolkit's own overlay elements, whose focus trap it runs. */
const TOOLKIT_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/** True while the focus is where a closing dialog left it: on no element at all, or inside `dialog`
 *  (without one: inside any dialog, sheet or menu of the page; closed ones stay in the page). */
export function focusLeftWith(dialog?: Element | null): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body || active === document.documentElement) return true;
  return dialog ? dialog.contains(active) : active.closest(OVERLAY) !== null;
}

/** Gives the focus back to `opener` if it can take it and the focus has not been moved meanwhile. */
export function returnFocus(opener: HTMLElement | null | undefined, dialog?: Element | null): void {
  if (!opener?.isConnected || opener === document.body) return;
  if (!focusLeftWith(dialog)) return;
  opener.focus({ preventScroll: true });
}

const OVERLAY_EVENTS = ['ionAlert', 'ionActionSheet', 'ionLoading', 'ionModal', 'ionPopover'];
const NO_TRAP = 'ion-disable-focus-trap';

let installed = false;

/**
 * The toolkit keeps the focus inside its top overlay until the overlay is gone, also while it is being
 * dismissed: a field focused in that moment has its focus pulled back into the closing overlay, and
 * from there to the overlay's opener. From the moment an overlay starts to close it traps the focus no
 * more; the toolkit's own hand-back then finds the focus where the merchant put it and leaves it there.
 * An overlay kept in the page and shown again traps the focus again from its next presentation on.
 */
export function releaseFocusOnDismiss(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const trap = (on: boolean) => (e: Event) => {
    if (e.target instanceof HTMLElement && e.target.matches(TOOLKIT_OVERLAYS))
      e.target.classList.toggle(NO_TRAP, !on);
  };
  for (const kind of OVERLAY_EVENTS) {
    document.addEventListener(`${kind}WillDismiss`, trap(false), true);
    document.addEventListener(`${kind}WillPresent`, trap(true), true);
  }
}
