// The web build on a phone: builds the production export, serves it as a web host would, and
// prints each figure beside its goal. `--quick` leaves Lighthouse out. It prints; it never fails
// a build on a figure (it exits non-zero only when it cannot measure at all).
import { filterProducts } from '../src/models/product-filter';
import { Product } from '../src/models/product';
import { browserSkipReason, launchBrowser } from '../e2e/support/browser';
import { serveStatic, type StaticSite } from '../e2e/support/static-server';
import { exportWebBuild } from '../e2e/support/web-build';
import { DEMO_ACCOUNTS } from '../stack/demo-accounts';
import type { StackHandle } from '../stack/server';
import { startTestStack } from '../stack/testing';
import {
  catalogueComplete,
  firstProduct,
  javaScriptBefore,
  journey,
  listFirstCard,
  MOBILE,
  newPhonePage,
  scrolling,
  signIn,
  typing,
  typingFloor,
} from './bench-web/browser-figures';
import { addLargeCatalogue, LARGE_CATALOGUE, productName } from './bench-web/catalogue';
import { addLargeOrders, LARGE_ORDERS } from './bench-web/orders';

const QUICK = process.argv.includes('--quick');
const GREEN_MILE = '5e000000-0000-4000-8000-000000000001';
const customer = DEMO_ACCOUNTS.find((account) => account.role === 'customer')!;
const driver = DEMO_ACCOUNTS.find((account) => account.role === 'driver')!;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

const rows: [string, string, string][] = [];
function figure(name: string, value: string, goal: string): void {
  rows.push([name, value, goal]);
  console.log(`${name.padEnd(58)} ${value.padEnd(34)} goal ${goal}`);
}

interface Site {
  stack: StackHandle;
  site: StaticSite;
}

/** A stack (in this process: the large catalogue is written straight into its database) and the export pointed at it. */
async function startSite(largeCatalogue: boolean): Promise<Site & { ids: string[] }> {
  const stack = await startTestStack();
  const ids = largeCatalogue ? await addLargeCatalogue(stack.db, LARGE_CATALOGUE) : [];
  if (largeCatalogue) {
    await addLargeOrders(stack.db, customer.email, LARGE_ORDERS);
    await stack.db.exec('analyze');
  }
  const site = await serveStatic(
    await exportWebBuild({
      EXPO_PUBLIC_SUPABASE_URL: stack.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: stack.anonKey,
    }),
  );
  return { stack, site, ids };
}

const thousands = (n: number) => n.toLocaleString('en');

/** The products the products page shows for a search text, in its order, by its own filter. */
function searchFinder(ids: string[]): (text: string) => Product[] {
  // Only the names matter to the search; the large catalogue lists product 0 first.
  const created = new Date('2030-01-01T00:00:00Z').toISOString();
  const products = ids.map((id, i) =>
    Product.fromJson({ id, name: productName(i), created_at: created, updated_at: created }),
  );
  return (text) => filterProducts(products, text, null);
}

/** The product numbers the keystroke figure types, key by key, and takes back. */
const WORDS = ['2718', '3141', '9876', '1234', '5555'];

async function main(): Promise<void> {
  if (browserSkipReason() !== null) return;
  console.log(
    `mobile profile: ${MOBILE.rttMs} ms round trip, ${MOBILE.downKbps / 1000} Mbit/s down, ${MOBILE.cpuSlowdown}x CPU slowdown; phone 390x844`,
  );
  console.log('building the web export (twice: the demo catalogue, and 10,000 more products)...');
  const demo = await startSite(false);
  const large = await startSite(true);
  const browser = await launchBrowser();
  try {
    console.log('');
    // JavaScript before the first screen, signed out and signed in.
    const onboardingJs = await javaScriptBefore(browser, `${demo.site.url}/`, (page) =>
      page.getByText('Get Started').waitFor({ timeout: 60_000 }),
    );
    figure(
      'JavaScript before the first screen (onboarding), gzip',
      `${kb(onboardingJs.gzipBytes)} (${onboardingJs.files} files, ${kb(onboardingJs.rawBytes)} raw, ${kb(onboardingJs.transferredBytes)} sent)`,
      '<= 170 KB',
    );
    const homeJs = await javaScriptBefore(
      browser,
      `${demo.site.url}/`,
      (page) => page.getByTestId('home-screen').waitFor({ timeout: 60_000 }),
      (page) => signIn(page, demo.site.url, customer),
    );
    figure(
      'JavaScript before the first screen (home, signed in), gzip',
      `${kb(homeJs.gzipBytes)} (${homeJs.files} files, ${kb(homeJs.transferredBytes)} sent)`,
      '<= 190 KB',
    );

    if (!QUICK) {
      const { lighthouseFigures } = await import('./bench-web/lighthouse-figures');
      const results = await lighthouseFigures(
        [
          { name: 'onboarding', url: `${demo.site.url}/`, signedIn: false },
          { name: 'home', url: `${demo.site.url}/`, signedIn: true },
          { name: 'products page', url: `${demo.site.url}/products`, signedIn: true },
        ],
        demo.site.url,
        customer,
      );
      for (const [name, r] of results) {
        if (r.runs.length === 0) {
          figure(`Lighthouse mobile, ${name}`, 'not measured (see above)', '>= 90');
          continue;
        }
        figure(
          `Lighthouse mobile, ${name} (median of ${r.runs.length})`,
          `score ${r.score} (runs ${r.runs.map((x) => x.score).join('/')})`,
          '>= 90',
        );
        figure(
          `  LCP / TBT / CLS, ${name}`,
          `${s(r.lcpMs)}${r.lcpFallbacks > 0 ? ` (${r.lcpFallbacks} from the browser's own entry)` : ''} / ${ms(r.tbtMs)} / ${r.cls.toFixed(3)}`,
          `${name === 'onboarding' ? '<= 2.5 s' : '<= 2.0 s'} / <= 200 ms / <= 0.05`,
        );
      }
    } else {
      console.log('(Lighthouse left out: --quick)');
    }

    const first = await firstProduct(
      browser,
      large.site.url,
      customer,
      new URL(large.stack.url).host,
    );
    figure(
      `First product visible, ${LARGE_CATALOGUE.toLocaleString('en')} products (mobile)`,
      `${s(first.firstProductMs)}; all rows by ${s(first.completeMs)}, ${mb(first.bytes)}`,
      '<= 2 s',
    );
    figure(
      '  longest task while the rest arrives',
      `${ms(first.longestTaskMs)} (${first.longTasksOver100} over 100 ms)`,
      'no input blocked (<= 100 ms)',
    );

    const backendHost = new URL(large.stack.url).host;
    const offers = await listFirstCard(browser, large.site.url, driver, {
      path: '/',
      cardPrefix: 'offer-card-',
      table: 'orders',
      backendHost,
    });
    figure(
      `Driver's list, ${thousands(LARGE_ORDERS)} orders on offer: first card (mobile)`,
      `${s(offers.firstCardMs)}; all by ${s(offers.completeMs)} (${offers.requests} reads); ${offers.cards} cards, ${thousands(offers.domNodes)} elements`,
      '<= 2 s',
    );
    figure(
      '  longest task after the first card',
      `${ms(offers.longestTaskMs)} (${offers.tasksOver50} over 50 ms)`,
      'none over 50 ms',
    );
    const mine = await listFirstCard(browser, large.site.url, customer, {
      path: '/orders',
      cardPrefix: 'order-card-',
      table: 'orders',
      backendHost,
    });
    figure(
      `Customer's orders, ${thousands(LARGE_ORDERS)} orders: first card (mobile)`,
      `${s(mine.firstCardMs)} (${mine.requests} reads by ${s(mine.completeMs)})`,
      '<= 2 s',
    );
    figure(
      '  elements on the page; longest task after the first card',
      `${thousands(mine.domNodes)} for ${mine.cards} cards; ${ms(mine.longestTaskMs)} (${mine.tasksOver50} over 50 ms)`,
      '<= 600; none over 50 ms',
    );

    const demoJourney = await journey(browser, demo.site.url, demo.stack.url, customer, GREEN_MILE);
    figure(
      'Backend requests, sign-in → home → products → back → store → back → cart',
      `${demoJourney.requests} (${demoJourney.preflights} preflights) + ${demoJourney.files} files (${demoJourney.fromCache} more from the browser's cache); repeated: ${demoJourney.repeated.length === 0 ? 'none' : demoJourney.repeated.join(', ')}`,
      '<= 20, none repeated',
    );
    for (const step of demoJourney.steps)
      console.log(`    ${step.step.padEnd(14)} ${step.requests.join(', ') || '—'}`);
    const largeJourney = await journey(
      browser,
      large.site.url,
      large.stack.url,
      customer,
      GREEN_MILE,
    );
    figure(
      `  the same with ${LARGE_CATALOGUE.toLocaleString('en')} products`,
      `${largeJourney.requests} (${largeJourney.preflights} preflights) + ${largeJourney.files} files (${largeJourney.fromCache} more from the browser's cache); repeated: ${largeJourney.repeated.length === 0 ? 'none' : largeJourney.repeated.join(', ')}`,
      '<= 15, none repeated',
    );
    for (const step of largeJourney.steps)
      console.log(`    ${step.step.padEnd(14)} ${step.requests.join(', ') || '—'}`);
    figure(
      `Bytes over the network in that journey, ${LARGE_CATALOGUE.toLocaleString('en')} products`,
      `${mb(largeJourney.allBytes)} (backend ${mb(largeJourney.backendBytes)}); demo ${mb(demoJourney.allBytes)}`,
      '<= 2 MB',
    );

    // Typing and scrolling on the products page of the large catalogue, signed in, once the
    // list is complete (at full network speed), under the mobile CPU.
    const search = searchFinder(large.ids);
    const { context, page, cdp } = await newPhonePage(browser);
    try {
      const complete = catalogueComplete(page);
      await signIn(page, large.site.url, customer);
      await page.getByTestId('tab-Products').click();
      await page.locator('[data-testid^="product-card-"]').first().waitFor({ timeout: 120_000 });
      await complete;
      const typed = await typing(page, cdp, (text) => search(text)[0]?.id ?? null, WORDS);
      const floor = await typingFloor(browser, search, WORDS);
      figure(
        `Keystroke → grid repainted, ${LARGE_CATALOGUE.toLocaleString('en')} products (mobile CPU)`,
        `p95 ${(typed.p95 / floor.p95).toFixed(1)}x the floor (${ms(typed.p95)}); median ${ms(typed.p50)}, worst ${ms(typed.worst)} (${typed.keystrokes} keys)`,
        "<= 3x the floor's p95",
      );
      figure(
        '  the floor: the same keys on a bare page, search box, six cards',
        `median ${ms(floor.p50)}, p95 ${ms(floor.p95)}, worst ${ms(floor.worst)}`,
        "none: this machine's floor",
      );
      const scrolled = await scrolling(page, cdp);
      figure(
        `Scrolling the grid, ${LARGE_CATALOGUE.toLocaleString('en')} products (mobile CPU)`,
        `${scrolled.longTasks} long tasks, longest ${ms(scrolled.longestTaskMs)}, ${scrolled.droppedFrames} dropped frames in ${scrolled.seconds.toFixed(0)} s`,
        'no task over 100 ms',
      );
    } finally {
      await context.close();
    }
  } finally {
    await browser.close();
    for (const site of [demo, large]) {
      await site.site.close();
      await site.stack.stop();
    }
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
