import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** Props that keep a node, and what it holds, away from screen readers on every platform. */
const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

type IconClass = { defaultProps?: Record<string, unknown> };

/**
 * Font icons are drawn as one character of an icon font. Left alone, that character joins the
 * accessible name of the control around it ("\u{E5D5} Refresh"), so every icon of the font family
 * the app uses is hidden from assistive technology; the controls carry the names. (The vector
 * icons of ./icons hide themselves.) Runs once at start.
 */
export function hideIconGlyphsFromAssistiveTech(): void {
  const family = MaterialIcons as unknown as IconClass;
  family.defaultProps = { ...family.defaultProps, ...HIDDEN };
}
