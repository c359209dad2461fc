import { useEffect, useRef } from 'react';

/** How long a screen that is still loading may take to draw its heading before we give up. */
const HEADING_WAIT_MS = 5000;

function headingIn(screen: HTMLElement): HTMLElement | null {
  return screen.querySelector<HTMLElement>('[role="heading"][aria-level="1"]');
}

function focusQuietly(element: HTMLElement): void {
  // Focusable from code, but no tab stop: a heading is read, not operated.
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  // A title is not a control: no focus ring around it.
  element.style.outline = 'none';
  element.focus({ preventScroll: true });
}

function insideDialog(element: Element | null): boolean {
  return element?.closest('[data-dialog-layer]') != null;
}

/**
 * Keeps the keyboard focus with the user as the stack changes: a screen that comes on top
 * (pushed, replacing another, or alone after a reset) gives the focus to its level-one heading,
 * so Tab goes on from the top of the new screen instead of the page's start; going back to a
 * screen beneath returns the focus to the control that had it when the user left (its opener),
 * or to its heading when that control is gone. Nothing moves on the first screen of a visit,
 * while a dialog holds the focus, or when the new screen has already taken it itself.
 */
export function useStackFocus(
  top: string,
  routeKeys: readonly string[],
  screenOf: (key: string) => HTMLElement | undefined,
): void {
  const previous = useRef<{ top: string; keys: readonly string[] } | null>(null);
  const leftFrom = useRef(new Map<string, HTMLElement>());
  // The frame that places the focus for the latest new top. A change that keeps the top (the
  // new screen setting its own parameters) must not cancel it.
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  useEffect(() => {
    const before = previous.current;
    previous.current = { top, keys: routeKeys };
    if (before === null || before.top === top) return;
    cancelAnimationFrame(frame.current);

    // Where the focus was on the screen being left, to give it back on return.
    const active = document.activeElement;
    const oldScreen = screenOf(before.top);
    if (active instanceof HTMLElement && oldScreen?.contains(active)) {
      leftFrom.current.set(before.top, active);
    }
    for (const key of leftFrom.current.keys()) {
      if (!routeKeys.includes(key)) leftFrom.current.delete(key);
    }

    const returning = before.keys.includes(top);
    const saved = returning ? leftFrom.current.get(top) : undefined;
    const started = Date.now();
    const place = (): void => {
      const screen = screenOf(top);
      const focused = document.activeElement;
      if (screen === undefined || insideDialog(focused)) return;
      // The new screen moved the focus itself (a field, a dialog): leave it there.
      if (focused !== null && focused !== document.body && screen.contains(focused)) {
        if (!returning || focused === saved) return;
      }
      if (saved !== undefined && saved.isConnected && screen.contains(saved)) {
        saved.focus({ preventScroll: true });
        return;
      }
      const heading = headingIn(screen);
      if (heading !== null && heading.closest('[inert]') === null) {
        focusQuietly(heading);
      } else if (Date.now() - started < HEADING_WAIT_MS) {
        frame.current = requestAnimationFrame(place);
      }
    };
    frame.current = requestAnimationFrame(place);
  }, [top, routeKeys, screenOf]);
}
