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

interface TraceEvent {
  name: string;
  ts: number;
  args?: {
    frame?: string;
    data?: {
      isLoadingMainFrame?: boolean;
      documentLoaderURL?: string;
      isOutermostMainFrame?: boolean;
    };
  };
}

/**
 * The browser's own largest paint of a load, from the trace Lighthouse recorded: the last
 * largest-contentful-paint candidate of the main frame after its navigation started. Lighthouse's
 * element gatherer fails with this Chromium now and then ("NO_LCP") although the browser saw
 * the paint; this is the paint as it happened (not replayed on Lighthouse's mobile profile).
 */
export function browserLcpMs(traceEvents: readonly TraceEvent[]): number | null {
  const start = traceEvents.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.isLoadingMainFrame === true &&
      (e.args.data.documentLoaderURL ?? '') !== '',
  );
  if (start === undefined) return null;
  const candidates = traceEvents.filter(
    (e) =>
      e.name === 'largestContentfulPaint::Candidate' &&
      e.ts >= start.ts &&
      (e.args?.frame === undefined || e.args.frame === start.args?.frame),
  );
  const last = candidates.at(-1);
  return last === undefined ? null : (last.ts - start.ts) / 1000;
}

/**
 * The median of `runs` cold loads of each page. Pages that need a signed-in customer are opened
 * after a sign-in in the same browser; the session stays, the HTTP cache is emptied before each run.
 */
export async function lighthouseFigures(
  pages: { name: string; url: string; signedIn: boolean }[],
  siteUrl: string,
  account: Account,
  runs = 3,
): Promise<Map<string, LighthouseFigure & { runs: LighthouseFigure[]; lcpFallbacks: number }>> {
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
  const results = new Map<
    string,
    LighthouseFigure & { runs: LighthouseFigure[]; lcpFallbacks: number }
  >();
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
      // Largest paints of unscored loads whose own audit failed with NO_LCP, from the browser's
      // entry; they count in the median of the largest paint, not in the score's.
      const fallbackLcps: number[] = [];
      let fallbacks = 0;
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
        const lcpAudit = lhr?.audits['largest-contentful-paint'];
        const noLcp =
          lhr?.runtimeError?.code === 'NO_LCP' ||
          (lcpAudit?.scoreDisplayMode === 'error' && /NO_LCP/.test(lcpAudit.errorMessage ?? ''));
        let fallback: number | null = null;
        if (noLcp) {
          const trace = (result?.artifacts as { Trace?: { traceEvents: TraceEvent[] } } | undefined)
            ?.Trace;
          fallback = trace ? browserLcpMs(trace.traceEvents) : null;
          console.log(
            `  Lighthouse, ${target.name}, run ${run + 1}: NO_LCP (its element gatherer failed); ` +
              (fallback === null
                ? 'the trace has no largest paint either'
                : `the browser's own largest paint of that load: ${(fallback / 1000).toFixed(2)} s`),
          );
          fallbacks++;
        }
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
          if (fallback !== null) fallbackLcps.push(fallback);
          continue;
        }
        figures.push({
          score: Math.round(score * 100),
          lcpMs: (noLcp ? fallback : lcpAudit?.numericValue) ?? NaN,
          tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
          cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
        });
      }
      results.set(target.name, {
        score: median(figures.map((f) => f.score)),
        lcpMs: median([...figures.map((f) => f.lcpMs), ...fallbackLcps]),
        tbtMs: median(figures.map((f) => f.tbtMs)),
        cls: median(figures.map((f) => f.cls)),
        runs: figures,
        lcpFallbacks: fallbacks,
      });
    }
    await browser.close().catch(() => undefined);
  } finally {
    chrome.kill();
  }
  return results;
}
