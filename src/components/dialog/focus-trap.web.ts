/** What a keyboard can reach inside a dialog, in tab order (positive tab indexes aside). */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      !el.closest('[inert]') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

/** The control Tab (or Shift+Tab) moves to from `from`, going round at either end. */
export function nextInCycle(
  root: HTMLElement,
  from: Element | null,
  backwards: boolean,
): HTMLElement | null {
  const all = focusablesIn(root);
  if (all.length === 0) return root;
  const at = from instanceof HTMLElement ? all.indexOf(from) : -1;
  if (at === -1) return backwards ? all[all.length - 1]! : all[0]!;
  const next = (at + (backwards ? -1 : 1) + all.length) % all.length;
  return all[next]!;
}

/**
 * Makes everything on the page but `keep` (and the layers opened after it) inert; answers the
 * function that undoes it. Elements that were inert already stay so.
 */
export function makeRestInert(keep: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (const child of Array.from(document.body.children)) {
    if (child === keep || !(child instanceof HTMLElement) || child.inert) continue;
    if (child.tagName === 'SCRIPT' || child.tagName === 'STYLE') continue;
    child.inert = true;
    changed.push(child);
  }
  return () => {
    for (const el of changed) el.inert = false;
  };
}
