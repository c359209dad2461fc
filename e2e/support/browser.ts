import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium';

export const ARTIFACTS = resolve(__dirname, '..', 'artifacts');
export const PHONE = { width: 390, height: 844 } as const;

const ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * Why browser tests cannot run here, or null when they can. Without a browser they are skipped
 * with a loud line, except on CI, where a missing browser is a failure.
 */
export function browserSkipReason(): string | null {
  if (findChromium() !== null) return null;
  if (process.env.CI === 'true') {
    throw new Error(
      'No Chromium on this CI machine: .ci/run must install it (apt-get install -y chromium).',
    );
  }
  console.log(NO_CHROMIUM_MESSAGE);
  return 'no Chromium found (see the message above)';
}

/** The browser contexts the journeys have open (each page of them is pictured on a failure). */
const openContexts = new Set<BrowserContext>();

/** Keeps track of a context until it closes, so a failing journey can picture its pages. */
function trackContext(context: BrowserContext): void {
  openContexts.add(context);
  context.on('close', () => openContexts.delete(context));
}

const SHOT_TIMEOUT_MS = 5_000;

/** Screenshots of every open page, named after the failed journey; returns their paths. */
export async function pictureOpenPages(journey: string): Promise<string[]> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const base = `failed-${journey
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80)}`;
  const pages = [...openContexts].flatMap((context) => context.pages());
  const paths: string[] = [];
  for (const [index, page] of pages.entries()) {
    const path = join(ARTIFACTS, pages.length > 1 ? `${base}-${index + 1}.png` : `${base}.png`);
    try {
      await page.screenshot({ path, timeout: SHOT_TIMEOUT_MS });
      paths.push(path);
    } catch {
      // A page that has crashed or is closing cannot be pictured; the failure still counts.
    }
  }
  return paths;
}

/** The system Chromium, headless; `extraArgs` add to the usual switches (a fake camera, say). */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('no Chromium found');
  return chromium.launch({ executablePath, args: [...ARGS, ...extraArgs], headless: true });
}

/** A page in a fresh context (no stored session) that records uncaught page errors. */
export async function openPage(
  browser: Browser,
  viewport: { width: number; height: number },
  deviceScaleFactor: number,
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor, locale: 'en-US' });
  trackContext(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

/** A phone-sized page that records uncaught page errors. */
export async function openPhonePage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  return openPage(browser, PHONE, 2);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Closes the open modal with Escape and waits until `gone` has left the page. A web modal only
 * listens for Escape once its opening animation has finished, which a busy machine can stretch
 * past the moment the dialog is in the page, so the key is pressed again until it takes.
 */
export async function closeWithEscape(
  page: Page,
  gone: ReturnType<Page['getByText']>,
  { attempts = 20 }: { attempts?: number } = {},
): Promise<void> {
  await page.getByRole('dialog').waitFor();
  for (let attempt = 1; ; attempt++) {
    await page.keyboard.press('Escape');
    try {
      await gone.waitFor({ state: 'detached', timeout: 500 });
      return;
    } catch (error) {
      if (attempt >= attempts) throw error;
    }
  }
}
