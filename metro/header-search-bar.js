// The stack header's search bar. The app draws its own top bars (every screen has
// `headerShown: false`) and searches in its screens, so the web build leaves the bar out.
export function HeaderSearchBar() {
  return null;
}
