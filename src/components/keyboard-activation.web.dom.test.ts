import { pressChoicesWithSpace } from './keyboard-activation.web';

beforeAll(() => pressChoicesWithSpace(document));
afterEach(() => {
  document.body.innerHTML = '';
});

/** An element made from `html`, in the page, with a count of its clicks. */
function control(html: string): { element: HTMLElement; clicks: () => number } {
  document.body.innerHTML = html;
  const element = document.body.firstElementChild as HTMLElement;
  // react-native-web stops the keys it takes on the way up.
  element.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') event.stopPropagation();
  });
  let clicks = 0;
  element.addEventListener('click', (event) => {
    event.preventDefault();
    clicks++;
  });
  return { element, clicks: () => clicks };
}

const key = (element: HTMLElement, type: 'keydown' | 'keyup', name: string) =>
  element.dispatchEvent(new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true }));

describe('keyboard presses', () => {
  it.each([
    [
      'a link drawn as a plain element, by Enter',
      '<div role="link" tabindex="0">Sign up</div>',
      'Enter',
      1,
    ],
    [
      'a disabled one: no',
      '<div role="link" aria-disabled="true" tabindex="0">x</div>',
      'Enter',
      0,
    ],
    ['a real link: left to the browser', '<a href="#x">x</a>', 'Enter', 0],
    ['a tab, by Space', '<div role="tab" tabindex="0">Orders</div>', ' ', 1],
    [
      'a button by Space: left to react-native-web',
      '<div role="button" tabindex="0">x</div>',
      ' ',
      0,
    ],
  ])('press %s', (_case, html, name, expected) => {
    const { element, clicks } = control(html);
    key(element, 'keydown', name);
    key(element, 'keyup', name);
    expect(clicks()).toBe(expected);
  });
});
