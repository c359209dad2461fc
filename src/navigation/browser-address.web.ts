/**
 * Rewrites the address of the browser's current history entry, keeping the navigation's own
 * record of it, so that a reload, Back or Forward to this entry opens `path` instead of what the
 * entry was. For a screen that must not run twice (the payment return): the navigation's own
 * going back may not reach the address bar when an embedded frame added entries of its own.
 */
export function replaceBrowserAddress(path: string): void {
  const target = path.startsWith('/') ? path : `/${path}`;
  if (window.location.pathname + window.location.search === target) return;
  window.history.replaceState(window.history.state, '', target);
}
