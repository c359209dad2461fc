// A large catalogue for the web benchmarks, written straight into a stack's database.
import type { Db } from '../../stack/db/types';

export const LARGE_CATALOGUE = 10_000;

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
const IMAGES = ['flower', 'edible', 'preroll', 'oil'].map((n) => `assets/images/products/${n}.png`);

/** The name of product `i`: a kind and its number, so a search for "#123" finds it first. */
export const productName = (i: number): string => `${NAMES[i % NAMES.length]} #${i}`;

/** The id of product `i`. */
export const productId = (i: number): string =>
  `a0000000-0000-4000-8000-${String(i).padStart(12, '0')}`;

const sqlText = (values: string[]) =>
  `array[${values.map((v) => `'${v.replace(/'/g, "''")}'`).join(', ')}]`;

/**
 * Adds `count` active products spread over the active stores, product 0 the newest, so the
 * products page lists them in number order (before the demo products). Returns their ids in
 * that order. One statement: the data API would take minutes for as many rows.
 */
export async function addLargeCatalogue(db: Db, count: number): Promise<string[]> {
  await db.exec(`
    with shops as (
      select array_agg(id order by id) as ids from public.stores where status = 'active'
    )
    insert into public.products (
      id, store_id, name, description, price, thc_percentage, cbd_percentage,
      indica_percentage, strain_type, stock_quantity, image_urls, feelings, helps_with,
      flavours, status, rating, sales_count, created_at, updated_at
    )
    select
      ('a0000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid,
      shops.ids[i % array_length(shops.ids, 1) + 1],
      (${sqlText(NAMES)})[i % ${NAMES.length} + 1] || ' #' || i,
      (array[null, 'Slow-cured flower from the Cederberg, hand trimmed and glass jarred.',
        'An edible for evenings: one square, then wait an hour.',
        'For medical use, on the advice of a practitioner.',
        'Small batch, grown indoors under LED light in Stellenbosch.'])[i % 5 + 1],
      50 + i % 400,
      case when i % 3 = 0 then null else 12 + i % 20 end,
      case when i % 7 = 0 then i % 20 else null end,
      case when i % 5 = 0 then null else 30 + i % 60 end,
      (array[null, 'Indica', 'Sativa', 'Hybrid'])[i % 4 + 1],
      5 + i % 90,
      array[(${sqlText(IMAGES)})[i % ${IMAGES.length} + 1]],
      array['Relaxed', 'Happy'],
      array['Stress'],
      array['Citrus', 'Pine'],
      'active',
      (i % 50) / 10.0,
      i % 300,
      timestamptz '2030-01-01 00:00:00+00' - i * interval '1 minute',
      timestamptz '2030-01-01 00:00:00+00' - i * interval '1 minute'
    from generate_series(0, ${count - 1}) as i, shops
  `);
  return Array.from({ length: count }, (_, i) => productId(i));
}
