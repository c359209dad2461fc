import { useEffect, useRef } from 'react';
import type { Text } from 'react-native';

/**
 * Props for the heading of a view that replaces another in place (a step of a flow): when it
 * appears, the keyboard focus moves to it (focusable, but no tab stop), so the next Tab goes on
 * from the new part instead of from the top of the page.
 */
export function useArrivalFocus(): { ref: React.RefObject<Text | null>; tabIndex: -1 } {
  const ref = useRef<Text>(null);
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    // A dialog open over the page keeps the focus.
    if (element !== null && element.closest('[inert]') === null) {
      element.focus({ preventScroll: true });
    }
  }, []);
  return { ref, tabIndex: -1 };
}
