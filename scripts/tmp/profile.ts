import { writeFileSync } from 'node:fs';
import { launchBrowser } from '../../e2e/support/browser';
import { serveStatic } from '../../e2e/support/static-server';
import { exportWebBuild } from '../../e2e/support/web-build';
import { DEMO_ACCOUNTS } from '../../stack/demo-accounts';
import { startTestStack } from '../../stack/testing';
import { newPhonePage, signIn } from '../bench-web/browser-figures';
import { addLargeCatalogue } from '../bench-web/catalogue';

async function main() {
  const customer = DEMO_ACCOUNTS.find((a) => a.role === 'customer')!;
  const stack = await startTestStack();
  await addLargeCatalogue(stack.db, 10000);
  const site = await serveStatic(await exportWebBuild({ EXPO_PUBLIC_SUPABASE_URL: stack.url, EXPO_PUBLIC_SUPABASE_ANON_KEY: stack.anonKey }));
  const browser = await launchBrowser();
  const { page, cdp } = await newPhonePage(browser);
  await signIn(page, site.url, customer);
  await page.getByTestId('tab-Products').click();
  await page.locator('[data-testid^="product-card-"]').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.getByTestId('product-search').fill('#');
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  for (const k of '2718') { await page.keyboard.press(k); await page.waitForTimeout(600); }
  const mode = process.argv[2];
  if (mode === 'scroll') {
    const box = (await page.getByTestId('product-grid').boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 200);
    await page.getByTestId('product-search').fill('');
    await page.waitForTimeout(800);
    for (let i = 0; i < 20; i++) { await page.mouse.wheel(0, 400); await page.waitForTimeout(80); }
  }
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const n = byId.get(id)!;
    const f = n.callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 40);
  for (const [k, v] of top) console.log(v.toFixed(1).padStart(8), k);
  writeFileSync('/tmp/s5/profile.cpuprofile', JSON.stringify(profile));
  await browser.close(); await site.close(); await stack.stop();
}
void main();
