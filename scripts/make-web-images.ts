// WebP copies of the app's own pictures at the size their slot needs, for the web build, and of
// the demo catalogue's pictures in the stack's storage (which the seed names). Run
// `node --import tsx scripts/make-web-images.ts` after changing a source picture; the encoder is
// the system Chromium's (no image library needed).
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { launchBrowser } from '../e2e/support/browser';

const ROOT = resolve(__dirname, '..');

/** Source picture, web copy, its width in pixels (height kept in proportion), WebP quality. */
const PICTURES: [string, string, number, number][] = [
  // The onboarding artwork fills half a phone's height: 900 pixels cover a 3x screen.
  ['assets/images/Tesmaro-Cannabis.png', 'public/images/onboarding-artwork.webp', 900, 0.8],
  ['assets/images/logoPlainBackground.png', 'public/images/onboarding-logo.webp', 800, 0.85],
  // The home screen's logo is 80 by 40; the icon is square and shown fitted.
  ['assets/images/icon.png', 'public/images/home-logo.webp', 160, 0.85],
  ...['flower', 'edible', 'preroll', 'oil', 'supabase-mark'].map(
    (name): [string, string, number, number] => [
      `assets/images/products/${name}.png`,
      `assets/images/web/products/${name}.webp`,
      name === 'supabase-mark' ? 256 : 512,
      0.8,
    ],
  ),
  // The seed's catalogue pictures in the stack's storage, as the seed names them.
  ...['edible', 'flower', 'oil', 'preroll', 'topical', 'vape'].flatMap((kind) =>
    [1, 2, 3, 4].map((n): [string, string, number, number] => [
      `stack/storage/product-images/${kind}-${n}.png`,
      `stack/storage/product-images/${kind}-${n}.webp`,
      512,
      0.8,
    ]),
  ),
  ...[1, 2, 3, 4, 5, 6].map((n): [string, string, number, number] => [
    `stack/storage/store-logos/store-${n}.png`,
    `stack/storage/store-logos/store-${n}.webp`,
    256,
    0.85,
  ]),
  [
    'stack/storage/store-logos/fennicks-logo.png',
    'stack/storage/store-logos/fennicks-logo.webp',
    256,
    0.85,
  ],
  [
    'stack/storage/product-images/rolling-papers.png',
    'stack/storage/product-images/rolling-papers.webp',
    512,
    0.8,
  ],
];

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    for (const [source, target, width, quality] of PICTURES) {
      const png = readFileSync(resolve(ROOT, source)).toString('base64');
      const webp = await page.evaluate(
        async ({ data, width: w, quality: q }) => {
          const image = new Image();
          image.src = `data:image/png;base64,${data}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = Math.round((image.naturalHeight * w) / image.naturalWidth);
          canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height);
          return canvas.toDataURL('image/webp', q).split(',')[1];
        },
        { data: png, width, quality },
      );
      const out = resolve(ROOT, target);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, Buffer.from(webp, 'base64'));
      console.log(`${target}: ${Math.round(Buffer.from(webp, 'base64').length / 1024)} KB`);
    }
  } finally {
    await browser.close();
  }
}

void main();
