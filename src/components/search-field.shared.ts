/** What the search box is given, on phones and on the web alike. */
export interface SearchFieldProps {
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
  wide: boolean;
}

/** The cross that empties the box, shown once something is typed. */
export const CLEAR_SEARCH_LABEL = 'Clear search';

/** The box's accessible name: its placeholder without the trailing dots. */
export function searchFieldName(placeholder: string): string {
  return placeholder.replace(/\.+$/, '');
}

/** Sizes of the box and its parts, in points. */
export function searchFieldMetrics(wide: boolean) {
  return {
    height: wide ? 56 : 48,
    iconSize: wide ? 26 : 22,
    fontSize: wide ? 18 : 16,
    clearIconSize: 20,
    /** How far the cross's touch area reaches beyond it. */
    clearReach: 8,
  } as const;
}
