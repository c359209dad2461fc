import { createContext, useCallback, useContext } from 'react';
import { Text, type TextInstance, type TextProps } from 'react-native';

import { SCREEN_TITLE } from './heading';

/** Where a screen's title hands its element to the screen around it (see `ScreenTitleFocus`). */
export const ScreenTitleSlot = createContext<((title: TextInstance | null) => void) | null>(null);

/**
 * A screen's title: its level-one heading (`SCREEN_TITLE`), and where the focus goes when the
 * screen comes in (the web stack finds it on the page; on phones the screen around it moves the
 * screen reader's focus to it). A `ref` of the caller's gets the element too.
 */
export function ScreenTitle({
  ref: own,
  ...props
}: TextProps & { ref?: React.Ref<TextInstance> }): React.JSX.Element {
  const slot = useContext(ScreenTitleSlot);
  const ref = useCallback(
    (title: TextInstance | null) => {
      slot?.(title);
      if (typeof own === 'function') own(title);
      else if (own != null) own.current = title;
    },
    [slot, own],
  );
  return <Text {...SCREEN_TITLE} {...props} ref={ref} />;
}
