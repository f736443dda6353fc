// Where the keyboard focus and a screen reader's reading point go as screens come and go: a screen that
// opens puts the focus on its title, so that it is read out and the next Tab starts inside it; a screen
// that closes hands the focus back to the control that opened it. Screens under the top one are inert,
// from the moment they are covered: nothing in them takes the focus or is read out.

/** The heading that names a screen: its title bar's title, or a heading a screen without one carries. */
const TITLE = 'h1';

/** Where something the merchant is using holds the focus above the screens: a dialog, a sheet, a menu. */
export const OVERLAY =
  'ion-modal, ion-alert, ion-popover, ion-action-sheet, [role="dialog"], [role="alertdialog"]';

/** How long a screen whose parts are still loading may take to draw its title. */
const TITLE_WAIT_MS = 5000;

/** The screens of a navigation stack, bottom first. */
export function stackPages(nav: HTMLElement): HTMLElement[] {
  return Array.from(nav.children).filter(
    (e): e is HTMLElement => e instanceof HTMLElement && e.classList.contains('ion-page'),
  );
}

/** Makes every screen but the top one inert; with `coverAll`, the top one too (a screen is on its way). */
export function coverPages(nav: HTMLElement, coverAll = false): void {
  const pages = stackPages(nav);
  pages.forEach((p, i) => {
    const covered = coverAll || i < pages.length - 1;
    if (covered) p.setAttribute('inert', '');
    else p.removeAttribute('inert');
  });
}

const shownTitle = (page: HTMLElement): HTMLElement | null => {
  for (const h of Array.from(page.querySelectorAll<HTMLElement>(TITLE))) {
    if (h.closest('[inert], [aria-hidden="true"]') === null) return h;
  }
  return null;
};

function focusTitleOf(title: HTMLElement): void {
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

/** Whether the focus is somewhere that the merchant (or the screen itself) chose: leave it there. */
function focusIsPlaced(top: HTMLElement): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return false;
  if (active.closest('[inert]') !== null) return false;
  return top.contains(active) || active.closest(OVERLAY) !== null;
}

let waiting: (() => void) | undefined;

/**
 * Puts the focus on the title of `page` (the top screen), unless the focus already is inside it or in a
 * dialog above it. A screen whose parts still load gets its title focused once it is drawn.
 */
export function focusScreenTitle(page: HTMLElement): void {
  waiting?.();
  waiting = undefined;
  if (focusIsPlaced(page)) return;
  const title = shownTitle(page);
  if (title) {
    focusTitleOf(title);
    return;
  }
  const observer = new MutationObserver(() => {
    const t = shownTitle(page);
    if (!t) return;
    stop();
    if (page.isConnected && !page.hasAttribute('inert') && !focusIsPlaced(page)) focusTitleOf(t);
  });
  const timer = setTimeout(() => stop(), TITLE_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
    if (waiting === stop) waiting = undefined;
  };
  waiting = stop;
  observer.observe(page, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert'] });
}

/**
 * Gives the focus back to `opener` (the control that opened the screen just closed) if it is still in the
 * shown screen, else to the title of `page`, the screen now on top.
 */
export function returnScreenFocus(page: HTMLElement, opener: HTMLElement | null): void {
  if (focusIsPlaced(page)) return;
  if (opener?.isConnected && page.contains(opener) && opener.closest('[inert]') === null) {
    opener.focus({ preventScroll: true });
    if (document.activeElement === opener) return;
  }
  focusScreenTitle(page);
}

/** The element holding the focus, when it is a control on a screen (not the page itself). */
export function focusedControl(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}
