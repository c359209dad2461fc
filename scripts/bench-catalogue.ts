// Products page filtering over a large catalogue: the time per keystroke of the same pure filter
// the page runs, for a search text typed one letter at a time, alone and with each chip.
import { performance } from 'node:perf_hooks';

import { Product } from '../src/models/product';
import { filterProducts, PRODUCT_CATEGORIES } from '../src/models/product-filter';

const PRODUCT_COUNT = 10_000;
const ROUNDS = 20;

const NAMES = [
  'Sour Gummy Bears',
  'OG Kush',
  'Classic Pre-Roll',
  'Dark Chocolate',
  'CBD Calm Drops',
  'Purple Haze',
  'Lemon Joint',
  'Edible Mints',
];
const DESCRIPTIONS = [
  null,
  'Slow-cured flower from the Cederberg',
  'An edible for evenings',
  'For medical use',
  'Small batch',
];
const STRAINS = [null, 'Indica', 'Sativa', 'Hybrid'];

function generateCatalogue(count: number): Product[] {
  const created = new Date('2026-01-01T00:00:00Z').getTime();
  return Array.from({ length: count }, (_, i) =>
    Product.fromJson({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      store_id: `store-${i % 25}`,
      name: `${NAMES[i % NAMES.length]} #${i}`,
      description: DESCRIPTIONS[i % DESCRIPTIONS.length],
      price: 50 + (i % 400),
      cbd_percentage: i % 7 === 0 ? i % 20 : null,
      strain_type: STRAINS[i % STRAINS.length],
      image_urls: ['assets/images/products/flower.png'],
      rating: (i % 50) / 10,
      created_at: new Date(created + i * 60_000).toISOString(),
      updated_at: new Date(created + i * 60_000).toISOString(),
      stores: { name: `Store ${i % 25}` },
    }),
  );
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function measureTyping(
  products: Product[],
  text: string,
  categoryId: (typeof PRODUCT_CATEGORIES)[number]['id'],
) {
  const samples: number[] = [];
  let kept = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (let length = 1; length <= text.length; length++) {
      const start = performance.now();
      kept = filterProducts(products, text.slice(0, length), categoryId).length;
      samples.push(performance.now() - start);
    }
  }
  samples.sort((a, b) => a - b);
  return {
    p50: percentile(samples, 50),
    p95: percentile(samples, 95),
    kept,
    keystrokes: samples.length,
  };
}

const products = generateCatalogue(PRODUCT_COUNT);
const search = 'sour gummy';
// Warm the engine up so the first rows do not measure compilation.
for (let i = 0; i < 5; i++) filterProducts(products, 'warm', 'flower');

console.log(`${PRODUCT_COUNT} products, typing "${search}" one letter at a time, ${ROUNDS} rounds`);
console.log('chip        p50 ms  p95 ms  kept at the end');
for (const category of PRODUCT_CATEGORIES) {
  const { p50, p95, kept } = measureTyping(products, search, category.id);
  console.log(
    `${category.label.padEnd(10)} ${p50.toFixed(3).padStart(7)} ${p95.toFixed(3).padStart(7)}  ${kept}`,
  );
}
for (const category of PRODUCT_CATEGORIES.slice(1)) {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS * 5; round++) {
    const start = performance.now();
    filterProducts(products, '', category.id);
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  console.log(
    `chip ${category.label} alone: p50 ${percentile(samples, 50).toFixed(3)} ms, p95 ${percentile(samples, 95).toFixed(3)} ms`,
  );
}
