import type { CSSProperties } from 'react';

/** Properties whose numbers are written without a unit; every other number is in pixels. */
const UNITLESS = new Set([
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'lineHeight',
  'opacity',
  'order',
  'WebkitLineClamp',
  'zIndex',
]);

function declarations(style: CSSProperties): string {
  return Object.entries(style)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([property, value]) => {
      const name = property.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
      const text =
        typeof value === 'number' && !UNITLESS.has(property) && value !== 0
          ? `${value}px`
          : String(value);
      return `${name}:${text}`;
    })
    .join(';');
}

/**
 * A class's rule; `'::after'` styles the element's after pseudo-element, a part drawn without an
 * element of its own (a spinner's ring), so there is nothing to add or take out of the page.
 */
export type ClassRule = CSSProperties & { '::after'?: CSSProperties };

/** The class names of `rules` under `name`, and the style sheet's text that defines them. */
export function sheetOf<K extends string>(
  name: string,
  rules: Record<K, ClassRule>,
): { classes: Record<K, string>; text: string } {
  const classes = {} as Record<K, string>;
  const text: string[] = [];
  for (const key of Object.keys(rules) as K[]) {
    classes[key] = `${name}-${key}`;
    const { '::after': after, ...own } = rules[key];
    text.push(`.${classes[key]}{${declarations(own)}}`);
    if (after !== undefined) text.push(`.${classes[key]}::after{${declarations(after)}}`);
  }
  return { classes, text: text.join('\n') };
}

/**
 * A style sheet of classes for elements drawn many times over (a list's cards): the browser
 * matches a class once, where an inline style is written property by property on every element
 * and compared again on every render. `rules` are written in their order, so where two classes
 * of one element set the same property, the later rule wins; `extra` is added as written
 * (keyframes, pseudo-classes). The sheet goes into the page once, when the module is loaded;
 * a module loaded again (a hot reload) replaces its sheet.
 */
export function classSheet<K extends string>(
  name: string,
  rules: Record<K, ClassRule>,
  extra = '',
): Record<K, string> {
  const sheet = sheetOf(name, rules);
  if (typeof document !== 'undefined') {
    let element = document.head.querySelector<HTMLStyleElement>(`style[data-sheet="${name}"]`);
    if (element === null) {
      element = document.createElement('style');
      element.setAttribute('data-sheet', name);
      document.head.appendChild(element);
    }
    element.textContent = `${sheet.text}\n${extra}`;
  }
  return sheet.classes;
}

/** Class names joined, leaving out the ones not wanted. */
export function classes(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}
