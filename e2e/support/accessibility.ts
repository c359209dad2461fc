import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The serious and critical findings of axe-core on the page as it is now ("rule: targets"). */
export async function seriousAccessibilityProblems(page: Page): Promise<string[]> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) {
    await page.addScriptTag({ content: AXE });
  }
  // Sent as text: the test runner's compiler would wrap a function in helpers the page lacks.
  return page.evaluate<string[]>(`(async () => {
    const { violations } = await window.axe.run(document);
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', '));
  })()`);
}

/** The page's level-one headings, by their text. */
export async function levelOneHeadings(page: Page): Promise<string[]> {
  return page.evaluate<
    string[]
  >(`[...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')]
    .filter((e) => e.getClientRects().length > 0 && !e.closest('[aria-hidden="true"]'))
    .map((e) => e.textContent.trim())`);
}
