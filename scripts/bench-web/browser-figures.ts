// Figures measured in Chromium through playwright-core and the DevTools protocol.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { PHONE } from '../../e2e/support/browser';

/** The mobile profile of the figures: a mid-range phone on a slow mobile network. */
export const MOBILE = { rttMs: 560, downKbps: 1500, upKbps: 750, cpuSlowdown: 4 } as const;

export interface Account {
  email: string;
  password: string;
}

export async function newPhonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  // tsx names the functions it compiles with a helper that page scripts do not have.
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  return { context, page, cdp };
}

/** Turns the mobile profile on (network and CPU) for the page. */
export async function throttle(cdp: CDPSession, on = true): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: on ? MOBILE.rttMs : 0,
    downloadThroughput: on ? (MOBILE.downKbps * 1000) / 8 : -1,
    uploadThroughput: on ? (MOBILE.upKbps * 1000) / 8 : -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? MOBILE.cpuSlowdown : 1 });
}

/** Signs in through the login screen and waits for the customer home. */
export async function signIn(page: Page, siteUrl: string, account: Account): Promise<void> {
  await page.goto(`${siteUrl}/login`);
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
}

/**
 * Resolves once the products provider reports the whole catalogue loaded: start waiting before
 * the page that loads it opens. (A quiet moment on the network between two pages is no sign of
 * it, and figures taken while the rest still arrives measure the arrival too.)
 */
export function catalogueComplete(page: Page): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('✅ ProductsProvider: Successfully fetched'),
    timeout: 300_000,
  });
}

/** Long tasks and frame gaps, recorded in the page from its start. */
export const PAGE_OBSERVERS = `
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  // The first product card's first frame: the frame after the card joins the page, timed in
  // the page itself (a check from the test waits on the busy page and adds its own delay).
  window.__firstCardAt = null;
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid^="product-card-"]') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__firstCardAt = performance.now()));
  }).observe(document, { childList: true, subtree: true });
`;

export interface JsFigure {
  files: number;
  rawBytes: number;
  gzipBytes: number;
  /** What actually crossed the network (the server's own compression). */
  transferredBytes: number;
}

/**
 * The JavaScript a cold visit downloads before `ready` shows: each file's size as sent, and
 * gzip'd at the default level (the issue's yardstick), whatever the server compressed it with.
 */
export async function javaScriptBefore(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<void>,
  prepare?: (page: Page) => Promise<void>,
): Promise<JsFigure> {
  const { context, page, cdp } = await newPhonePage(browser);
  try {
    if (prepare) await prepare(page);
    await cdp.send('Network.clearBrowserCache');
    const scripts = new Map<string, { url: string; transferred: number }>();
    const pending = new Map<string, string>();
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Script') pending.set(e.requestId, e.response.url);
    });
    cdp.on('Network.loadingFinished', (e) => {
      const scriptUrl = pending.get(e.requestId);
      if (scriptUrl) scripts.set(e.requestId, { url: scriptUrl, transferred: e.encodedDataLength });
    });
    await page.goto(url);
    await ready(page);
    const seen = [...scripts.values()];
    let rawBytes = 0;
    let gzipBytes = 0;
    for (const script of seen) {
      const body = Buffer.from(await (await fetch(script.url)).arrayBuffer());
      rawBytes += body.length;
      gzipBytes += gzipSync(body).length;
    }
    return {
      files: seen.length,
      rawBytes,
      gzipBytes,
      transferredBytes: seen.reduce((sum, s) => sum + s.transferred, 0),
    };
  } finally {
    await context.close();
  }
}

export interface JourneyFigure {
  /** Requests to the data and auth interfaces, preflights included. */
  requests: number;
  preflights: number;
  /** Files from the backend's storage (logos, product pictures). */
  files: number;
  /** Files the browser took from its own cache: no request reached the backend. */
  fromCache: number;
  repeated: string[];
  backendBytes: number;
  allBytes: number;
  steps: { step: string; requests: string[] }[];
}

/**
 * Sign-in → home → products → back → a store → back → cart, from a cold start: every request
 * to the backend (preflights included) and every byte over the network, page files included.
 */
export async function journey(
  browser: Browser,
  siteUrl: string,
  backendUrl: string,
  account: Account,
  storeId: string,
): Promise<JourneyFigure> {
  const { context, page, cdp } = await newPhonePage(browser);
  try {
    const backend = new URL(backendUrl).host;
    const log: { id: string; what: string; preflight: boolean; file: boolean }[] = [];
    const sizes = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (e) => {
      const url = new URL(e.request.url);
      if (url.host !== backend) return;
      const preflight = e.type === 'Preflight' || e.request.method === 'OPTIONS';
      const query = [...url.searchParams.entries()]
        .filter(([key]) => key !== 'select' && key !== 'apikey')
        .map(([key, value]) => `${key}=${value}`)
        .join('&');
      log.push({
        id: e.requestId,
        preflight,
        file: url.pathname.startsWith('/storage/'),
        what: `${e.request.method} ${url.pathname.replace(/^\/(rest|auth)\/v1\//, '')}${query ? `?${query}` : ''}`,
      });
    });
    cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength));
    // A picture shown again (a store's page showing one of the products page's) may come from
    // the browser's disk cache: the browser reports it as a request, but none leaves it.
    const cached = new Set<string>();
    cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
    cdp.on('Network.responseReceived', (e) => {
      if (e.response.fromDiskCache || e.response.fromPrefetchCache) cached.add(e.requestId);
    });
    const steps: { step: string; requests: string[] }[] = [];
    let mark = 0;
    const settle = async (step: string) => {
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(700);
      steps.push({
        step,
        requests: log
          .slice(mark)
          .filter((r) => !cached.has(r.id))
          .map((r) => r.what),
      });
      mark = log.length;
    };

    await page.goto(`${siteUrl}/login`);
    await page.getByTestId('login-email').waitFor();
    mark = log.length;
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
    await settle('sign-in, home');
    const actions: [string, () => Promise<void>][] = [
      ['products', () => page.getByTestId('tab-Products').click()],
      ['back', () => page.getByTestId('back-button').click()],
      ['a store', () => page.getByTestId(`store-card-${storeId}`).click()],
      ['back', () => page.getByTestId('back-button').click()],
      ['cart', () => page.getByTestId('tab-Cart').click()],
    ];
    for (const [step, act] of actions) {
      await act();
      await settle(step);
    }
    const backendLog = log.filter((r) => !cached.has(r.id));
    const sent = backendLog.filter((r) => !r.preflight).map((r) => r.what);
    const repeated = sent.filter((what, i) => sent.indexOf(what) !== i);
    const backendIds = new Set(log.map((r) => r.id));
    let backendBytes = 0;
    let allBytes = 0;
    for (const [id, bytes] of sizes) {
      allBytes += bytes;
      if (backendIds.has(id)) backendBytes += bytes;
    }
    return {
      requests: backendLog.filter((r) => !r.file).length,
      preflights: backendLog.filter((r) => r.preflight).length,
      files: backendLog.filter((r) => r.file).length,
      fromCache: log.length - backendLog.length,
      repeated,
      backendBytes,
      allBytes,
      steps,
    };
  } finally {
    await context.close();
  }
}

export interface FirstProductFigure {
  firstProductMs: number;
  completeMs: number;
  bytes: number;
  longestTaskMs: number;
  longTasksOver100: number;
}

/**
 * A signed-in customer opens the products page of a large catalogue from a cold start under
 * the mobile profile: when the first card shows, when the list is complete, and the longest
 * task meanwhile (what would hold up a tap).
 */
export async function firstProduct(
  browser: Browser,
  siteUrl: string,
  account: Account,
  backendHost: string,
): Promise<FirstProductFigure> {
  const { context, page, cdp } = await newPhonePage(browser);
  try {
    await signIn(page, siteUrl, account);
    await page.waitForLoadState('networkidle');
    await context.addInitScript(PAGE_OBSERVERS);
    await cdp.send('Network.clearBrowserCache');
    let bytes = 0;
    let startedAt = 0;
    let lastRowsAt = 0;
    const catalogueRequests = new Set<string>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type === 'Document' && startedAt === 0) startedAt = e.timestamp;
      const url = new URL(e.request.url);
      if (url.host === backendHost && url.pathname.endsWith('/rest/v1/products'))
        catalogueRequests.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      bytes += e.encodedDataLength;
      if (catalogueRequests.has(e.requestId)) lastRowsAt = e.timestamp;
    });
    await throttle(cdp);
    const complete = catalogueComplete(page);
    await page.goto(`${siteUrl}/products`);
    await page.locator('[data-testid^="product-card-"]').first().waitFor({ timeout: 180_000 });
    await page.waitForFunction(() => (window as { __firstCardAt?: number | null }).__firstCardAt);
    const firstProductMs = await page.evaluate(
      () => (window as unknown as { __firstCardAt: number }).__firstCardAt,
    );
    await complete;
    await page.waitForLoadState('networkidle', { timeout: 300_000 });
    // Complete when the last catalogue page has arrived.
    const completeMs = (lastRowsAt - startedAt) * 1000;
    // The rest arrives after the first product shows: tasks from then on are what a tap would
    // wait for (before it, the page has nothing to tap yet).
    const tasks: { start: number; duration: number }[] = (
      await page.evaluate(
        () =>
          (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks,
      )
    ).filter((task) => task.start + task.duration > firstProductMs);
    await throttle(cdp, false);
    return {
      firstProductMs,
      completeMs,
      bytes,
      longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
      longTasksOver100: tasks.filter((t) => t.duration > 100).length,
    };
  } finally {
    await context.close();
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

export interface TypingFigure {
  keystrokes: number;
  p50: number;
  p95: number;
  worst: number;
}

/**
 * Keystroke → grid repainted in the products search over the large catalogue, under the
 * mobile CPU: each key is timed from its event to the first frame whose first card is the one
 * the new text finds first. The texts are product numbers, so every key changes that card.
 */
export async function typing(
  page: Page,
  cdp: CDPSession,
  firstIdFor: (text: string) => string | null,
  words: string[],
): Promise<TypingFigure> {
  const search = page.getByTestId('product-search');
  await search.fill('#');
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown });
  const samples: number[] = [];
  await page.evaluate(() => {
    const w = window as unknown as { __keyAt: number };
    document.addEventListener('keydown', (e) => (w.__keyAt = e.timeStamp), { capture: true });
  });
  const timeKey = async (key: string, text: string) => {
    const expected = firstIdFor(text);
    const waiting = page.evaluate(
      (id) =>
        new Promise<number>((resolve) => {
          const w = window as unknown as { __keyAt: number };
          const started = performance.now();
          const check = () => {
            const first = document.querySelector('[data-testid^="product-card-"]');
            const shown = first?.getAttribute('data-testid') ?? null;
            if (shown === (id === null ? null : `product-card-${id}`))
              resolve(performance.now() - w.__keyAt);
            else if (performance.now() - started > 10_000) resolve(NaN);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      expected,
    );
    await page.keyboard.press(key);
    const ms = await waiting;
    if (!Number.isNaN(ms)) samples.push(ms);
  };
  await search.focus();
  await page.keyboard.press('End');
  for (const word of words) {
    let text = '#';
    for (const digit of word) {
      text += digit;
      await timeKey(digit, text);
    }
    while (text.length > 1) {
      text = text.slice(0, -1);
      await timeKey('Backspace', text);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    keystrokes: samples.length,
    p50: percentile(samples, 50),
    p95: percentile(samples, 95),
    worst: Math.max(...samples),
  };
}

/** The search texts `typing` goes through for `words`: "#", then each word key by key and back. */
export function typedTexts(words: string[]): string[] {
  const texts = ['#'];
  for (const word of words)
    for (let i = 1; i <= word.length; i++) texts.push(`#${word.slice(0, i)}`);
  return texts;
}

/** A product a search shows, as the floor page draws it. */
export interface ShownProduct {
  id: string;
  name: string;
}

/**
 * The keystroke figure's floor on this machine and browser: the same keys, timed the same way
 * under the mobile CPU, on a page of nothing but a search box and six cards, whose ids and
 * names a listener sets by hand on each key from a table made beforehand. No page does less
 * for a key than that one, so the app's figure reads against it.
 */
export async function typingFloor(
  browser: Browser,
  shownFor: (text: string) => ShownProduct[],
  words: string[],
): Promise<TypingFigure> {
  const table: Record<string, ShownProduct[]> = {};
  for (const text of typedTexts(words)) table[text] = shownFor(text).slice(0, 6);
  const { context, page, cdp } = await newPhonePage(browser);
  try {
    await page.setContent(FLOOR_PAGE);
    await page.evaluate((shown) => {
      const search = document.querySelector<HTMLInputElement>('[data-testid="product-search"]')!;
      const cards = Array.from(document.querySelectorAll<HTMLElement>('.card'));
      search.addEventListener('input', () => {
        const products = shown[search.value] ?? [];
        cards.forEach((card, i) => {
          const product = products[i];
          card.hidden = product === undefined;
          if (product === undefined) return;
          card.setAttribute('data-testid', `product-card-${product.id}`);
          card.firstElementChild!.textContent = product.name;
        });
      });
    }, table);
    return await typing(page, cdp, (text) => table[text]?.[0]?.id ?? null, words);
  } finally {
    await context.close();
  }
}

const FLOOR_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; font: 14px Arial, sans-serif; }
  input { box-sizing: border-box; width: calc(100% - 32px); height: 48px; margin: 16px; font: 16px Arial; }
  .grid { display: flex; flex-wrap: wrap; gap: 12px; padding: 0 16px; }
  .card { width: calc(50% - 6px); height: 250px; border-radius: 12px; box-shadow: 0 3px 10px rgba(0,0,0,.08); }
  .card div { margin: 180px 12px 0; font-weight: 700; }
</style>
<input type="text" data-testid="product-search" autocomplete="off" spellcheck="false">
<div class="grid">${'<div class="card" data-testid="product-card-"><div></div></div>'.repeat(6)}</div>`;

export interface ScrollFigure {
  seconds: number;
  longTasks: number;
  longestTaskMs: number;
  droppedFrames: number;
}

/** Scrolling the products grid with the mouse wheel under the mobile CPU. */
export async function scrolling(page: Page, cdp: CDPSession): Promise<ScrollFigure> {
  await page.getByTestId('product-search').fill('');
  await page.waitForTimeout(1500);
  const grid = page.getByTestId('product-grid');
  const box = await grid.boundingBox();
  if (box === null) throw new Error('no product grid to scroll');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown });
  await page.evaluate(() => {
    const w = window as unknown as { __scroll: { tasks: number[]; frames: number[] } };
    w.__scroll = { tasks: [], frames: [] };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__scroll.tasks.push(e.duration);
    }).observe({ type: 'longtask' });
    const frame = (t: number) => {
      w.__scroll.frames.push(t);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const started = Date.now();
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(80);
  }
  for (let i = 0; i < 20; i++) {
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(80);
  }
  await page.waitForTimeout(500);
  const seconds = (Date.now() - started) / 1000;
  const { tasks, frames } = await page.evaluate(
    () => (window as unknown as { __scroll: { tasks: number[]; frames: number[] } }).__scroll,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  let dropped = 0;
  for (let i = 1; i < frames.length; i++)
    dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / (1000 / 60)) - 1);
  return {
    seconds,
    longTasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks),
    droppedFrames: dropped,
  };
}

/** The first card of a list, the page's size, and its tasks, recorded in the page from its start. */
const LIST_OBSERVERS = (cardPrefix: string) => `
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  window.__firstCardAt = null;
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid^="${cardPrefix}"]') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__firstCardAt = performance.now()));
  }).observe(document, { childList: true, subtree: true });
`;

export interface ListFigure {
  firstCardMs: number;
  /** When the last request of the list's table came back (the list complete as the page reads it). */
  completeMs: number;
  requests: number;
  domNodes: number;
  cards: number;
  longestTaskMs: number;
  tasksOver50: number;
}

/**
 * A signed-in user opens a page with a long list from a cold start under the mobile profile:
 * when its first card shows, when the list's last page has arrived, how many elements the page
 * holds then, and the longest task after the first card (what a tap would wait for).
 */
export async function listFirstCard(
  browser: Browser,
  siteUrl: string,
  account: Account,
  options: { path: string; cardPrefix: string; table: string; backendHost: string },
): Promise<ListFigure> {
  const { context, page, cdp } = await newPhonePage(browser);
  try {
    await page.goto(`${siteUrl}/login`);
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    await page.waitForURL((url) => !url.pathname.startsWith('/login'), { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    // A returning user: the page was opened before (what the app notes for the next launch).
    await page.goto(`${siteUrl}${options.path}`);
    await page
      .locator(`[data-testid^="${options.cardPrefix}"]`)
      .first()
      .waitFor({ timeout: 180_000, state: 'attached' });
    await page.waitForLoadState('networkidle');
    await context.addInitScript(LIST_OBSERVERS(options.cardPrefix));
    await cdp.send('Network.clearBrowserCache');
    let startedAt = 0;
    let lastRowsAt = 0;
    const reads = new Set<string>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type === 'Document' && startedAt === 0) startedAt = e.timestamp;
      const url = new URL(e.request.url);
      if (
        url.host === options.backendHost &&
        url.pathname.endsWith(`/rest/v1/${options.table}`) &&
        e.request.method === 'GET'
      )
        reads.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (reads.has(e.requestId)) lastRowsAt = e.timestamp;
    });
    await throttle(cdp);
    await page.goto(`${siteUrl}${options.path}`);
    await page.locator(`[data-testid^="${options.cardPrefix}"]`).first().waitFor({
      timeout: 180_000,
      state: 'attached',
    });
    await page.waitForFunction(() => (window as { __firstCardAt?: number | null }).__firstCardAt);
    const firstCardMs = await page.evaluate(
      () => (window as unknown as { __firstCardAt: number }).__firstCardAt,
    );
    await page.waitForLoadState('networkidle', { timeout: 300_000 });
    const { domNodes, cards, tasks } = await page.evaluate((prefix) => {
      const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
      return {
        domNodes: document.getElementsByTagName('*').length,
        cards: document.querySelectorAll(`[data-testid^="${prefix}"]`).length,
        tasks: w.__longTasks,
      };
    }, options.cardPrefix);
    await throttle(cdp, false);
    const after = tasks.filter((task) => task.start + task.duration > firstCardMs);
    return {
      firstCardMs,
      completeMs: (lastRowsAt - startedAt) * 1000,
      requests: reads.size,
      domNodes,
      cards,
      longestTaskMs: Math.max(0, ...after.map((t) => t.duration)),
      tasksOver50: after.filter((t) => t.duration > 50).length,
    };
  } finally {
    await context.close();
  }
}
