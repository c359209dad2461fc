/** On the web every icon is an inline SVG element that hides itself; there is nothing to do. */
export function hideIconGlyphsFromAssistiveTech(): void {}
