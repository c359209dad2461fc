import { useEffect, useRef } from 'react';
import { AccessibilityInfo, findNodeHandle, type TextInstance } from 'react-native';

/**
 * Props for the heading of a view that replaces another in place (a step of a flow): when it
 * appears, the screen reader's focus moves to it, so the user starts reading at the new part.
 */
export function useArrivalFocus(): { ref: React.RefObject<TextInstance | null> } {
  const ref = useRef<TextInstance>(null);
  useEffect(() => {
    const node = ref.current === null ? null : findNodeHandle(ref.current);
    if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
  }, []);
  return { ref };
}

/** Phones move the screen reader's focus themselves when a control goes: nothing to recover. */
export function useFocusRecovery(_deps: readonly unknown[]): {
  ref: React.RefObject<TextInstance | null>;
} {
  const ref = useRef<TextInstance>(null);
  return { ref };
}
