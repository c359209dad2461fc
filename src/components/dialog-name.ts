/**
 * Props that name a `Modal`. react-native-web writes a modal as the page's `role="dialog"`,
 * which screen readers announce by its name; the phone platforms take no name on a modal, and
 * its props type has none, hence the plain object.
 */
export function dialogName(name: string): object {
  return { 'aria-label': name };
}
