import type { Locator, Page } from 'playwright-core';

const FOCUS_TIMEOUT_MS = 10_000;

// Sent as text: the test runner's compiler would wrap functions in helpers the page lacks.
const DESCRIBE_FOCUS = `(() => {
  const a = document.activeElement;
  if (a === null || a === document.body) return 'the page body';
  const name = (a.getAttribute('aria-label') || a.textContent || '').trim().slice(0, 60);
  return a.tagName.toLowerCase() + (a.getAttribute('role') ? '[role=' + a.getAttribute('role') + ']' : '') +
    (a.getAttribute('data-testid') ? '#' + a.getAttribute('data-testid') : '') + ' "' + name + '"';
})()`;

/** The focused element, described for a failure message. */
export function focusedElement(page: Page): Promise<string> {
  return page.evaluate<string>(DESCRIBE_FOCUS);
}

/** Waits until `check` holds in the page; fails naming where the focus is instead. */
async function waitForFocus(page: Page, check: string, what: string): Promise<void> {
  try {
    await page.waitForFunction(check, undefined, { timeout: FOCUS_TIMEOUT_MS, polling: 50 });
  } catch {
    throw new Error(`expected the focus on ${what}, found it on ${await focusedElement(page)}`);
  }
}

/** Waits until the focus is on the page's level-one heading `title`. */
export async function expectHeadingFocused(page: Page, title: string): Promise<void> {
  await waitForFocus(
    page,
    `(() => { const a = document.activeElement;
      return a !== null && a.matches('h1, [role="heading"][aria-level="1"]') &&
        a.textContent.trim() === ${JSON.stringify(title)} && a.tabIndex === -1; })()`,
    `the heading "${title}"`,
  );
}

/** Waits until the focus is on (or inside) the element of `locator`. */
export async function expectFocused(page: Page, locator: Locator, what: string): Promise<void> {
  const handle = await locator.elementHandle({ timeout: FOCUS_TIMEOUT_MS });
  try {
    await page.waitForFunction(
      (element) => element !== null && element.contains(document.activeElement),
      handle,
      { timeout: FOCUS_TIMEOUT_MS, polling: 50 },
    );
  } catch {
    throw new Error(`expected the focus on ${what}, found it on ${await focusedElement(page)}`);
  } finally {
    await handle?.dispose();
  }
}

/**
 * Presses Tab (or Shift+Tab) until the element of `locator` has the focus, as a keyboard user
 * would look for a control; fails when it is not reached within `limit` presses.
 */
export async function tabTo(
  page: Page,
  locator: Locator,
  { limit = 40, backwards = false }: { limit?: number; backwards?: boolean } = {},
): Promise<void> {
  const handle = await locator.elementHandle({ timeout: FOCUS_TIMEOUT_MS });
  try {
    const seen: string[] = [];
    for (let press = 0; press < limit; press++) {
      await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
      if (await page.evaluate((element) => element === document.activeElement, handle)) return;
      seen.push(await focusedElement(page));
    }
    throw new Error(`not reached by ${limit} presses of Tab; went through ${seen.join(', ')}`);
  } finally {
    await handle?.dispose();
  }
}

/** The next `count` stops of Tab from where the focus is, described. */
export async function nextTabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let press = 0; press < count; press++) {
    await page.keyboard.press('Tab');
    stops.push(await focusedElement(page));
  }
  return stops;
}

/**
 * Tab stops of the screen shown (its main landmark: message bars float over it and come after)
 * that Tab reaches out of reading order: a stop above the one before it, or left of it on the
 * same line. Measured on a window tall enough for every screen to lie open
 * at once (a stop below the fold would otherwise compare with one fixed over the screen).
 */
export async function tabStopsOutOfReadingOrder(page: Page): Promise<string[]> {
  const viewport = page.viewportSize();
  await page.setViewportSize({ width: viewport?.width ?? 390, height: 4000 });
  try {
    return await page.evaluate<string[]>(`(() => {
      const selector = 'a[href], button, input, select, textarea, [tabindex]';
      const stops = [...document.querySelectorAll(selector)].filter((e) =>
        e.tabIndex >= 0 && !e.disabled && e.getClientRects().length > 0 &&
        e.closest('[inert], [aria-hidden="true"]') === null && e.closest('main, [role="main"]') !== null);
      const name = (e) => (e.getAttribute('aria-label') || e.textContent || e.getAttribute('placeholder') || '').trim().slice(0, 40);
      const out = [];
      for (let i = 1; i < stops.length; i++) {
        const a = stops[i - 1].getBoundingClientRect();
        const b = stops[i].getBoundingClientRect();
        const sameLine = b.top < a.bottom - 2 && b.bottom > a.top + 2;
        const before = sameLine ? b.left < a.left - 2 : b.bottom <= a.top + 2;
        if (before) out.push('"' + name(stops[i]) + '" after "' + name(stops[i - 1]) + '"');
      }
      return out;
    })()`);
  } finally {
    if (viewport !== null) await page.setViewportSize(viewport);
  }
}
