import { useEffect, useRef } from 'react';
import type { TextInstance } from 'react-native';

/**
 * Props for the heading of a view that replaces another in place (a step of a flow): when it
 * appears, the keyboard focus moves to it (focusable, but no tab stop), so the next Tab goes on
 * from the new part instead of from the top of the page.
 */
export function useArrivalFocus(): { ref: React.RefObject<TextInstance | null>; tabIndex: -1 } {
  const ref = useRef<TextInstance>(null);
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    // A dialog open over the page keeps the focus.
    if (element !== null && element.closest('[inert]') === null) {
      element.focus({ preventScroll: true });
    }
  }, []);
  return { ref, tabIndex: -1 };
}

/** Whether the keyboard focus is lost: on the page's body, or on nothing. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/**
 * Props for a screen's title that takes the focus back whenever it was lost after one of
 * `deps` changed (the control that had it was replaced by a spinner, or a step ended).
 */
export function useFocusRecovery(deps: readonly unknown[]): {
  ref: React.RefObject<TextInstance | null>;
  tabIndex: -1;
} {
  const ref = useRef<TextInstance>(null);
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element !== null && focusIsLost() && element.closest('[inert]') === null) {
      element.focus({ preventScroll: true });
    }
    // The caller names what may take the focus away.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return { ref, tabIndex: -1 };
}
