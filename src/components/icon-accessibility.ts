import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** Props that keep a node, and what it holds, away from screen readers on every platform. */
const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

type IconClass = { defaultProps?: Record<string, unknown> };

/**
 * Icons are drawn as one character of an icon font. Left alone, that character joins the
 * accessible name of the control around it ("\u{F06E4} All"), so every icon of the families the
 * app uses is hidden from assistive technology; the controls carry the names. Runs once at start.
 */
export function hideIconGlyphsFromAssistiveTech(): void {
  for (const family of [MaterialIcons, MaterialCommunityIcons] as unknown as IconClass[]) {
    family.defaultProps = { ...family.defaultProps, ...HIDDEN };
  }
}
