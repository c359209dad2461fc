/**
 * Roles whose controls a keyboard user presses with Space as well as Enter. react-native-web
 * presses only `role="button"` controls on Space (Enter presses any), so tabs, radio tiles, chips
 * and menu items would scroll the page instead.
 */
const SPACE_ROLES = new Set([
  'tab',
  'radio',
  'checkbox',
  'switch',
  'option',
  'menuitem',
  'menuitemradio',
  'menuitemcheckbox',
]);

function choiceControl(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof HTMLElement)) return null;
  // Native controls (a real checkbox, a button) handle Space themselves.
  if (['INPUT', 'BUTTON', 'SELECT', 'TEXTAREA', 'A'].includes(target.tagName)) return null;
  return SPACE_ROLES.has(target.getAttribute('role') ?? '') ? target : null;
}

function isSpace(event: KeyboardEvent): boolean {
  return event.key === ' ' || event.key === 'Spacebar';
}

let installed = false;

/**
 * Space on a focused tab, radio, checkbox, switch, option or menu item presses it on release, as
 * a button is pressed, and never scrolls the page; Enter presses a focused link that is not a
 * real one. Installed once at start.
 */
export function pressChoicesWithSpace(doc: Document = document): void {
  if (installed) return;
  installed = true;
  let held: HTMLElement | null = null;
  doc.addEventListener('keydown', (event) => {
    if (!isSpace(event)) return;
    const control = choiceControl(event.target);
    if (control === null) return;
    event.preventDefault();
    if (!event.repeat) held = control;
  });
  doc.addEventListener('keyup', (event) => {
    if (!isSpace(event)) return;
    const control = held;
    held = null;
    if (control === null || control !== event.target) return;
    event.preventDefault();
    if (control.getAttribute('aria-disabled') === 'true') return;
    // The press goes through the control's own click handling, as a mouse press does.
    control.click();
  });
  // react-native-web leaves Enter on a "link" to the browser, which clicks only real links
  // (`<a href>`): a link drawn as any other element is pressed here, before react-native-web
  // takes the key (and stops it).
  doc.addEventListener(
    'keydown',
    (event) => {
      const target = event.target;
      if (event.key !== 'Enter' || event.repeat || !(target instanceof HTMLElement)) return;
      if (target.tagName === 'A' || target.getAttribute('role') !== 'link') return;
      if (target.getAttribute('aria-disabled') === 'true') return;
      event.preventDefault();
      target.click();
    },
    true,
  );
}
