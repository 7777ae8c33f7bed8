import { lastUsedControl } from './focusOrigin';

/**
 * A dialog drawn over the page (the product page, the cart, the menu, the link warning) is modal
 * for a keyboard and a screen reader: the focus moves into it as it opens, everything else of the
 * app is inert while it is open (Tab cannot reach the screen beneath, nor a tile start a second
 * dialog), and the focus goes back to what opened it (a tile, a button) when it closes.
 */

interface OpenDialog {
  element: HTMLElement;
  /** What had the focus as the dialog opened. */
  opener: HTMLElement | null;
  /** The dialog that opener lay in, whose own opener stands in once it is gone (the product page made way for the cart). */
  within: OpenDialog | null;
}

const open: OpenDialog[] = [];
/** How many open dialogs hold each element inert: dialogs may close in any order (one replaces another). */
const holds = new Map<Element, number>();
/**
 * The dialog that closed in this very task, for one that opens in its place with nothing focused
 * (the cart replacing the product page): its opener is the one to go back to.
 */
let justClosed: OpenDialog | null = null;

/** Frames to wait for the screen beneath to be shown again before the focus can land on it. */
const RETURN_FRAMES = 30;

function focused(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** The app's own elements beside the dialog's way up to the app's column: the screens beneath. */
function holdOutside(dialog: HTMLElement): Element[] {
  const stop = dialog.closest('[data-testid="app-column"]') ?? document.body;
  const held: Element[] = [];
  for (let el: HTMLElement = dialog; el.parentElement !== null && el !== stop && el.parentElement !== stop; el = el.parentElement) {
    for (const sibling of el.parentElement.children) {
      if (sibling === el) continue;
      holds.set(sibling, (holds.get(sibling) ?? 0) + 1);
      (sibling as HTMLElement).inert = true;
      held.push(sibling);
    }
  }
  return held;
}

function letGo(held: Element[]): void {
  for (const element of held) {
    const left = (holds.get(element) ?? 1) - 1;
    if (left > 0) holds.set(element, left);
    else {
      holds.delete(element);
      (element as HTMLElement).inert = false;
    }
  }
}

/** The opener to go back to: this dialog's, else (when it is gone) that of the dialog it lay in. */
function returnTarget(dialog: OpenDialog | null): HTMLElement | null {
  for (let d = dialog; d !== null; d = d.within) {
    if (d.opener?.isConnected && d.opener.closest('[inert]') === null) return d.opener;
  }
  return null;
}

/**
 * Sends the focus back once the screen beneath is shown again (it may still be hidden in this
 * frame), unless the shopper or another dialog has put it somewhere meanwhile.
 */
function returnFocus(dialog: OpenDialog, frames = RETURN_FRAMES): void {
  const now = focused();
  if (now !== null && now.isConnected) return;
  const target = returnTarget(dialog);
  if (target !== null) target.focus({ preventScroll: true });
  if (focused() === target && target !== null) return;
  if (frames > 0) requestAnimationFrame(() => returnFocus(dialog, frames - 1));
}

/** Moves the focus into the dialog as soon as it is shown (a screen may be drawn a frame late). */
function focusInto(dialog: HTMLElement, frames = RETURN_FRAMES): void {
  if (!dialog.isConnected || dialog.contains(document.activeElement)) return;
  const now = focused();
  // Something else of the page took it meanwhile (a dialog over this one): leave it there.
  if (now !== null && now.closest('[inert]') === null && !open.some((d) => d.opener === now)) return;
  dialog.focus({ preventScroll: true });
  if (!dialog.contains(document.activeElement) && frames > 0) requestAnimationFrame(() => focusInto(dialog, frames - 1));
}

const TABBABLE = 'button, a[href], input, select, textarea, [tabindex]';

/** The controls Tab reaches inside `dialog`, in order. */
function tabbables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0 && el.closest('[inert]') === null,
  );
}

/**
 * Tab and Shift+Tab go round inside the topmost dialog: from its last control to its first and
 * back, never out to the browser's own bar and in again at the page's top.
 */
function keepTabInside(event: KeyboardEvent): void {
  const top = open[open.length - 1];
  if (event.key !== 'Tab' || event.defaultPrevented || top === undefined) return;
  const controls = tabbables(top.element);
  const active = document.activeElement;
  const first = controls[0] ?? top.element;
  const last = controls[controls.length - 1] ?? top.element;
  const outside = !(active instanceof HTMLElement) || !top.element.contains(active);
  let next: HTMLElement | null = null;
  if (outside) next = event.shiftKey ? last : first;
  else if (event.shiftKey && (active === first || active === top.element)) next = last;
  else if (!event.shiftKey && active === last) next = first;
  if (next === null) return;
  event.preventDefault();
  next.focus();
}

let listening = false;

/** Makes `dialog` (the dialog's own element) modal while it is shown; returns the way to let go. */
export function holdModal(dialog: unknown): () => void {
  if (!(dialog instanceof HTMLElement)) return () => {};
  const opener = focused() ?? lastUsedControl();
  const within = opener === null ? justClosed : (open.find((d) => d.element.contains(opener)) ?? null);
  const record: OpenDialog = { element: dialog, opener: opener !== null && dialog.contains(opener) ? null : opener, within };
  open.push(record);
  if (!listening) {
    listening = true;
    document.addEventListener('keydown', keepTabInside);
  }
  const held = holdOutside(dialog);
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
  // The dialog as a whole takes the focus, so a screen reader names it; it needs no ring of its own.
  dialog.style.outline = 'none';
  focusInto(dialog);
  return () => {
    const at = open.indexOf(record);
    if (at >= 0) open.splice(at, 1);
    const hadFocus = dialog.contains(document.activeElement) || focused() === null;
    letGo(held);
    justClosed = record;
    setTimeout(() => {
      if (justClosed === record) justClosed = null;
    }, 0);
    if (hadFocus) {
      // The dialog's element is about to leave the page: the focus must not go down with it.
      if (dialog.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
      returnFocus(record);
    }
  };
}
