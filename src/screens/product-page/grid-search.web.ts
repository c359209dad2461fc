/**
 * The search text the grid is filtered by. On the web the grid is drawn in the keystroke's own
 * render: the grid redraws only the cards in sight, and a deferred render cost the field's own
 * frame, then several slices of the scheduler before the grid's frame, about twice as long from
 * key to grid as one render and one frame.
 */
export function useGridSearch(searchText: string): string {
  return searchText;
}
