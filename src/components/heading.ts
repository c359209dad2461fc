import { Platform, type TextProps } from 'react-native';

/**
 * Props for a screen's title: a heading for screen readers, and the page's level-one heading on
 * the web (react-native-web writes role="heading", whose level is 2 unless named). On the web it
 * is also where the focus goes when its screen comes in: focusable, but never a tab stop.
 */
export const SCREEN_TITLE: TextProps = {
  role: 'heading',
  ...({ 'aria-level': 1 } as TextProps),
  ...(Platform.OS === 'web' ? ({ tabIndex: -1 } as TextProps) : {}),
};

/** Props for the title of a section of a screen (a card, a sheet, a dialog): a level-two heading. */
export const SECTION_HEADING: TextProps = {
  role: 'heading',
  ...({ 'aria-level': 2 } as TextProps),
};
