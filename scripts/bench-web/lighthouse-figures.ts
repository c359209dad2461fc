// Lighthouse's mobile performance audit (its default mobile profile) in the system Chromium.
import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/support/chromium';
import { signIn, type Account } from './browser-figures';

export interface LighthouseFigure {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The median of `runs` cold loads of each page. Pages that need a signed-in customer are opened
 * after a sign-in in the same browser; the session stays, the HTTP cache is emptied before each run.
 */
export async function lighthouseFigures(
  pages: { name: string; url: string; signedIn: boolean }[],
  siteUrl: string,
  account: Account,
  runs = 3,
): Promise<Map<string, LighthouseFigure & { runs: LighthouseFigure[] }>> {
  // Both are ES modules; this script runs as CommonJS.
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const chromePath = findChromium();
  if (chromePath === null) throw new Error('no Chromium found');
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const results = new Map<string, LighthouseFigure & { runs: LighthouseFigure[] }>();
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0];
    const helper = await context.newPage();
    const cdp = await context.newCDPSession(helper);
    let signedIn = false;
    for (const target of pages) {
      if (target.signedIn && !signedIn) {
        await signIn(helper, siteUrl, account);
        await helper.waitForLoadState('networkidle');
        signedIn = true;
      }
      const figures: LighthouseFigure[] = [];
      for (let run = 0; run < runs; run++) {
        await cdp.send('Network.clearBrowserCache');
        const result = await lighthouse(target.url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: true,
        });
        const lhr = result?.lhr;
        const score = lhr?.categories.performance.score;
        // A load Lighthouse could not measure (no paint seen, the page timed out, a metric's
        // audit failed) has no score: it is named with the reason and left out of the median,
        // not counted as a score of 0.
        if (!lhr || score === null || score === undefined) {
          const failed = Object.values(lhr?.audits ?? {})
            .filter((audit) => audit.scoreDisplayMode === 'error')
            .map((audit) => `${audit.id}: ${audit.errorMessage ?? 'error'}`);
          const why = lhr?.runtimeError
            ? [`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`]
            : failed.length > 0
              ? failed
              : [lhr ? 'no score' : 'no report'];
          console.log(
            `  Lighthouse, ${target.name}, run ${run + 1}: not measured (${why.join('; ')})`,
          );
          for (const warning of lhr?.runWarnings ?? []) console.log(`    ${String(warning)}`);
          continue;
        }
        figures.push({
          score: Math.round(score * 100),
          lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
          tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
          cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
        });
      }
      results.set(target.name, {
        score: median(figures.map((f) => f.score)),
        lcpMs: median(figures.map((f) => f.lcpMs)),
        tbtMs: median(figures.map((f) => f.tbtMs)),
        cls: median(figures.map((f) => f.cls)),
        runs: figures,
      });
    }
    await browser.close().catch(() => undefined);
  } finally {
    chrome.kill();
  }
  return results;
}
