import { useCallback, useEffect, useRef } from 'react';
import { AccessibilityInfo, type TextInstance } from 'react-native';

import { ScreenTitleSlot } from '../components/screen-title';
import type { TransitionEvents } from './screen-title-focus.types';

/**
 * Around each screen of the phones' stack: once a screen has come in, the screen reader's focus
 * moves to its title (`ScreenTitle`), or to the title as soon as it is drawn (after a spinner),
 * so that reading starts on the new screen rather than on what the finger last touched. A
 * screen shown again by going back is left to the platform.
 */
export function ScreenTitleFocus({
  navigation,
  children,
}: {
  navigation: TransitionEvents;
  children: React.ReactNode;
}): React.JSX.Element {
  const title = useRef<TextInstance | null>(null);
  const wanted = useRef(false);
  const moveFocus = useCallback(() => {
    const node = title.current;
    if (node === null) return;
    wanted.current = false;
    AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  }, []);

  useEffect(
    () =>
      navigation.addListener('transitionEnd', (event) => {
        if (event.data.closing) return;
        wanted.current = true;
        moveFocus();
      }),
    [navigation, moveFocus],
  );

  const slot = useCallback(
    (element: TextInstance | null) => {
      title.current = element;
      if (element !== null && wanted.current) moveFocus();
    },
    [moveFocus],
  );
  return <ScreenTitleSlot.Provider value={slot}>{children}</ScreenTitleSlot.Provider>;
}
