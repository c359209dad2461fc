/*
 * Where the keyboard focus goes as screens come and go on the web (the phones' screen readers
 * move their own focus). A screen that comes in gives the focus to its level-one heading (made
 * focusable without being a tab stop), so that the next Tab starts on the new screen rather
 * than at the top of the page; a screen that is shown again gives it back to the control that
 * last had it (the one that opened the screen above). While a screen is on top, a focused
 * control that goes away (a closed message box) hands the focus to the nearest control that
 * still exists, and one that can no longer hold it takes it back once it can.
 */

export const SCREEN_HEADING = 'h1, [role="heading"][aria-level="1"]';

/** What lies over the screens and holds the focus while it is open. */
const HOLDS_FOCUS = '[role="dialog"], [role="alertdialog"], [role="menu"], [aria-modal="true"]';

const TAB_STOPS =
  'a[href], button, input, select, textarea, iframe, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function shown(element: Element): boolean {
  return (
    element.getClientRects().length > 0 && element.closest('[inert], [aria-hidden="true"]') === null
  );
}

/**
 * Whether the keyboard focus is lost: on the page's body, on nothing, or on an element no longer
 * shown (a screen just hidden under another keeps it until the browser next draws the page).
 */
export function focusIsLost(doc: Document): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || !active.isConnected || !shown(active);
}

/** Whether `element` can take the focus now (a tab stop or not). */
export function canHoldFocus(element: Element): element is HTMLElement {
  if (!element.isConnected || !shown(element)) return false;
  if ((element as HTMLButtonElement).disabled === true) return false;
  return (
    (element as HTMLElement).tabIndex >= -1 &&
    (element.hasAttribute('tabindex') || element.matches(TAB_STOPS))
  );
}

function isTabStop(element: Element): element is HTMLElement {
  return (
    element.matches(TAB_STOPS) && (element as HTMLElement).tabIndex >= 0 && canHoldFocus(element)
  );
}

/** The screen's level-one heading while it is shown. */
export function headingOf(screen: Element): HTMLElement | null {
  const heading = Array.from(screen.querySelectorAll<HTMLElement>(SCREEN_HEADING)).find(shown);
  return heading ?? null;
}

function tabStopsOf(screen: Element): HTMLElement[] {
  return Array.from(screen.querySelectorAll(TAB_STOPS)).filter(isTabStop);
}

/** The first tab stop of `screen` at or after a place in it, in reading order. */
export function nextTabStop(screen: Element, place: Node): HTMLElement | null {
  return (
    tabStopsOf(screen).find(
      (stop) =>
        stop === place ||
        place.contains(stop) ||
        (place.compareDocumentPosition(stop) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
    ) ?? null
  );
}

/** The last tab stop of `screen` before a place in it. */
export function previousTabStop(screen: Element, place: Node): HTMLElement | null {
  return (
    tabStopsOf(screen).findLast(
      (stop) => (place.compareDocumentPosition(stop) & Node.DOCUMENT_POSITION_PRECEDING) !== 0,
    ) ?? null
  );
}

/** Where in `screen` a removed element stood, from the changes that removed it. */
export function placeOfRemoved(
  screen: Element,
  removed: Node,
  records: readonly MutationRecord[],
): Node | null {
  for (const record of records) {
    if (!Array.from(record.removedNodes).some((node) => node === removed || node.contains(removed)))
      continue;
    for (const candidate of [record.nextSibling, record.previousSibling, record.target]) {
      if (candidate !== null && candidate.isConnected && screen.contains(candidate))
        return candidate;
    }
  }
  return null;
}

function focus(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/**
 * The focus of one screen of the stack, for as long as its element is drawn. The stack tells it
 * when the screen comes in (`arrive`), is shown again (`reveal`) or goes beneath another
 * (`cover`).
 */
export class ScreenFocus {
  private last: HTMLElement | null = null;
  private onTop = false;
  private awaitingHeading = false;
  private readonly observer: MutationObserver;
  private changes: MutationRecord[] = [];
  private check: ReturnType<typeof setTimeout> | null = null;
  private readonly doc: Document;

  constructor(private readonly screen: HTMLElement) {
    this.doc = screen.ownerDocument;
    screen.addEventListener('focusin', this.onFocusIn);
    screen.addEventListener('pointerdown', this.onPointerDown, true);
    this.observer = new MutationObserver((records) => this.onChange(records));
    this.observer.observe(screen, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['disabled', 'tabindex', 'inert', 'aria-hidden', 'class'],
    });
  }

  /** The screen is the first one shown: the focus stays where the page put it. */
  start(): void {
    this.onTop = true;
  }

  /** The screen has just come in: its heading takes the focus, as soon as it is drawn. */
  arrive(): void {
    this.onTop = true;
    this.last = null;
    this.awaitingHeading = true;
    this.takeHeading();
  }

  /** The screen is on top again: the control that last had the focus takes it back. */
  reveal(): void {
    this.onTop = true;
    this.awaitingHeading = false;
    if (!focusIsLost(this.doc) && this.screen.contains(this.doc.activeElement)) return;
    if (this.last !== null && canHoldFocus(this.last)) focus(this.last);
    else this.awaitingHeading = true;
    this.takeHeading();
  }

  /** Another screen is on top of this one. */
  cover(): void {
    this.onTop = false;
    this.awaitingHeading = false;
  }

  dispose(): void {
    this.observer.disconnect();
    if (this.check !== null) clearTimeout(this.check);
    this.screen.removeEventListener('focusin', this.onFocusIn);
    this.screen.removeEventListener('pointerdown', this.onPointerDown, true);
  }

  private readonly onFocusIn = (event: FocusEvent): void => {
    if (event.target instanceof HTMLElement) this.last = event.target;
    this.awaitingHeading = false;
  };

  // A press on a spot that takes no focus puts the focus nowhere, as the user meant.
  private readonly onPointerDown = (event: PointerEvent): void => {
    const target = event.target instanceof Element ? event.target : null;
    if (target === null || target.closest(`${TAB_STOPS}, [tabindex]`) === null) this.last = null;
  };

  private takeHeading(): void {
    if (!this.awaitingHeading) return;
    const active = this.doc.activeElement;
    // Something on the screen has the focus already (a field that focused itself).
    if (active !== null && this.screen.contains(active)) {
      this.awaitingHeading = false;
      return;
    }
    // A dialog or menu over the page keeps it until it closes; anything else (a screen just
    // hidden, a message bar's action that opened this screen) gives it up.
    if (!focusIsLost(this.doc) && active?.closest(HOLDS_FOCUS) != null) return;
    const heading = headingOf(this.screen);
    if (heading === null) return;
    this.awaitingHeading = false;
    focus(heading);
  }

  // Changes are looked at a moment later: while the focus moves from one control to the next,
  // the page's body holds it for an instant, and a change made then (a field's look on leaving
  // it) must not look like a lost focus.
  private onChange(records: readonly MutationRecord[]): void {
    // Nothing to keep: the common case of a list being scrolled or a page loading its content.
    if (!this.onTop || (this.last === null && !this.awaitingHeading)) return;
    this.changes.push(...records);
    this.check ??= setTimeout(() => {
      this.check = null;
      const changes = this.changes;
      this.changes = [];
      if (this.onTop) this.recover(changes);
    }, 0);
  }

  private recover(records: readonly MutationRecord[]): void {
    if (this.awaitingHeading) {
      this.takeHeading();
      return;
    }
    const last = this.last;
    // The focus is on this screen (most changes: a field typed in, a list scrolled), or gone
    // somewhere that holds it (a dialog over the page).
    if (last === null || this.screen.contains(this.doc.activeElement)) return;
    if (!focusIsLost(this.doc)) return;
    if (last.isConnected) {
      // Still there, but unable to hold the focus for now (disabled while it works): it takes
      // the focus back once it can.
      if (canHoldFocus(last)) focus(last);
      return;
    }
    // Gone. A heading that was replaced (a screen showing its content in place of a spinner)
    // hands over to the new heading; a control, to the next control after its place, else to
    // the heading rather than back up the page (the pay button giving way to the gateway's page
    // would hand it to Back, which a second Enter would press), else to the control before.
    const wasHeading = last.matches(SCREEN_HEADING);
    const place = wasHeading ? null : placeOfRemoved(this.screen, last, records);
    const next =
      (place === null ? null : nextTabStop(this.screen, place)) ??
      headingOf(this.screen) ??
      (place === null ? null : previousTabStop(this.screen, place));
    if (next !== null) focus(next);
    else if (wasHeading) this.awaitingHeading = true;
  }
}
