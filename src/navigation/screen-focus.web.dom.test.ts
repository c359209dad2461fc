import { nextTabStop, ScreenFocus } from './screen-focus.web';

// jsdom lays nothing out: an element counts as drawn unless it or a parent is `hidden`.
beforeAll(() => {
  Element.prototype.getClientRects = function (this: Element) {
    return (this.closest('[hidden]') === null ? [{}] : []) as unknown as DOMRectList;
  };
});

const screens: ScreenFocus[] = [];
afterEach(() => {
  for (const screen of screens.splice(0)) screen.dispose();
  document.body.innerHTML = '';
});

/** A screen element with `html` inside, followed by its focus keeper. */
function screenOf(html: string): { element: HTMLElement; focus: ScreenFocus } {
  const element = document.createElement('div');
  element.innerHTML = html;
  document.body.appendChild(element);
  const focus = new ScreenFocus(element);
  screens.push(focus);
  return { element, focus };
}

const byId = (id: string) => document.getElementById(id)!;
/** Lets the observer's records arrive and the keeper's look at them run. */
const changesSeen = () => new Promise((resolve) => setTimeout(resolve, 5));

const HEADING = '<h1 id="title" role="heading" aria-level="1" tabindex="-1">Cart</h1>';

describe('a screen that comes in', () => {
  it('puts the focus on its heading, also when the heading is drawn after a spinner', async () => {
    const { element, focus } = screenOf('<div id="spinner">Loading</div>');
    focus.arrive();
    expect(document.activeElement).toBe(document.body);
    element.innerHTML = `<button id="back">Back</button>${HEADING}`;
    await changesSeen();
    expect(document.activeElement).toBe(byId('title'));
  });

  it('takes the focus from the control of the screen just hidden beneath it', () => {
    const { element: below } = screenOf('<button id="opener">Open</button>');
    byId('opener').focus();
    below.hidden = true;
    const { focus } = screenOf(HEADING);
    focus.arrive();
    expect(document.activeElement).toBe(byId('title'));
  });

  it.each([
    [
      "a message bar's action (what opened the screen)",
      '<div role="alert"><button id="outside">View Cart</button></div>',
      'title',
    ],
    [
      'a dialog over the page',
      '<div role="dialog" aria-modal="true"><button id="outside">OK</button></div>',
      'outside',
    ],
  ])('takes the focus from %s or leaves it there', (_case, html, expected) => {
    const layer = document.createElement('div');
    layer.innerHTML = html;
    const { focus } = screenOf(HEADING);
    document.body.appendChild(layer);
    byId('outside').focus();
    focus.arrive();
    expect(document.activeElement).toBe(byId(expected));
  });

  it('leaves the focus on a field that took it by itself', async () => {
    const { focus } = screenOf(`${HEADING}<input id="email">`);
    byId('email').focus();
    focus.arrive();
    await changesSeen();
    expect(document.activeElement).toBe(byId('email'));
  });

  it('passes from a replaced heading to the new one (a spinner giving way to the content)', async () => {
    const { element, focus } = screenOf(
      '<h1 id="loading" role="heading" aria-level="1" tabindex="-1">Loading</h1>',
    );
    focus.arrive();
    expect(document.activeElement).toBe(byId('loading'));
    element.innerHTML = `<button>Cart</button>${HEADING.replace('Cart', 'Home')}`;
    await changesSeen();
    expect(document.activeElement?.textContent).toBe('Home');
  });
});

describe('a screen shown again', () => {
  it('gives the focus back to the control that opened the screen above', () => {
    const { focus } = screenOf(`${HEADING}<button id="a">A</button><button id="b">B</button>`);
    focus.start();
    byId('b').focus();
    focus.cover();
    byId('b').blur();
    focus.reveal();
    expect(document.activeElement).toBe(byId('b'));
  });

  it('puts it on the heading when that control is gone', () => {
    const { focus } = screenOf(`${HEADING}<button id="b">B</button>`);
    focus.start();
    byId('b').focus();
    focus.cover();
    byId('b').remove();
    focus.reveal();
    expect(document.activeElement).toBe(byId('title'));
  });

  it('does nothing while covered', async () => {
    const { focus } = screenOf(`${HEADING}<div id="box"><button id="close">x</button></div>`);
    focus.start();
    byId('close').focus();
    focus.cover();
    byId('box').remove();
    await changesSeen();
    expect(document.activeElement).toBe(document.body);
  });
});

describe('a focused control that goes away', () => {
  const BOX = '<div id="box"><button id="close">x</button></div>';
  it.each([
    ['the next control after its place', `${HEADING}${BOX}<button id="next">Next</button>`, 'next'],
    [
      'the heading when none follows, rather than the control before (Back, say)',
      `<button id="before">Back</button>${HEADING}${BOX}`,
      'title',
    ],
    [
      'the control before it on a screen without a heading',
      `<button id="before">Before</button>${BOX}`,
      'before',
    ],
    ['the heading, when no control is left', `${HEADING}${BOX}`, 'title'],
  ])('hands the focus to %s', async (_case, html, expected) => {
    const { focus } = screenOf(html);
    focus.start();
    byId('close').focus();
    byId('box').remove();
    await changesSeen();
    expect(document.activeElement).toBe(byId(expected));
  });

  it('takes it back once it can again (disabled while it works)', async () => {
    const { focus } = screenOf(`${HEADING}<button id="add">Add</button>`);
    focus.start();
    const add = byId('add') as HTMLButtonElement;
    add.focus();
    add.blur(); // what a browser does to a control that is disabled
    add.disabled = true;
    await changesSeen();
    expect(document.activeElement).toBe(document.body);
    add.disabled = false;
    await changesSeen();
    expect(document.activeElement).toBe(add);
  });

  it('leaves the focus nowhere after a press on a spot that takes none', async () => {
    const { focus } = screenOf(
      `${HEADING}<p id="text">Text</p><div id="box"><button id="close">x</button></div>`,
    );
    focus.start();
    byId('close').focus();
    byId('text').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    byId('close').blur();
    byId('box').remove();
    await changesSeen();
    expect(document.activeElement).toBe(document.body);
  });
});

describe('nextTabStop', () => {
  it("finds an embedded page (the gateway's payment page in place of the pay button)", () => {
    const { element } = screenOf(
      '<button>Back</button><span id="place"></span><iframe id="page"></iframe>',
    );
    expect(nextTabStop(element, byId('place'))).toBe(byId('page'));
  });

  it('skips what cannot be reached by Tab: disabled, hidden, inert or out of the tab order', () => {
    const { element } = screenOf(
      `<span id="place"></span><button disabled>1</button><button hidden>2</button>
       <div inert><button>3</button></div><span tabindex="-1">4</span><a id="link" href="#">5</a>`,
    );
    expect(nextTabStop(element, byId('place'))).toBe(byId('link'));
  });
});
