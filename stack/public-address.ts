import type { Db } from './db/types';

/** Where the stack serves its public files (stack/storage/), after its address. */
export const PUBLIC_FILES_PATH = '/storage/v1/object/public/';

/**
 * Makes the addresses of the stack's own public files in the catalogue (store logos and product
 * pictures) start with the address clients reach it at now. A hosted project keeps one address;
 * the local stack's changes with its port or network (`STACK_PORT`, `npm start -- --lan`), and
 * a picture named by an earlier address would fail, or come from whatever answers there.
 * Only addresses under the stack's earlier address move; any other address stays as it is.
 * Returns how many rows changed.
 */
export async function followPublicAddress(db: Db, origin: string): Promise<number> {
  return db.transaction(async (tx) => {
    const { rows } = await tx.query<{ origin: string }>(
      'select origin from _stack.public_address for update',
    );
    const previous = rows[0]?.origin;
    if (previous === undefined || previous === origin) return 0;
    const from = previous + PUBLIC_FILES_PATH;
    const to = origin + PUBLIC_FILES_PATH;
    // A stack may run another schema than the project's (tests of the stack itself).
    const present = await tx.query<{ n: number }>(
      `select count(*)::int as n from information_schema.columns
        where table_schema = 'public' and (table_name, column_name) in
          (('stores', 'logo_url'), ('products', 'image_urls'))`,
    );
    if (present.rows[0].n < 2) return 0;
    const stores = await tx.query(
      `update public.stores set logo_url = $2 || substr(logo_url, length($1) + 1)
        where starts_with(logo_url, $1)`,
      [from, to],
    );
    const products = await tx.query(
      `update public.products
          set image_urls = array(
            select case when starts_with(u, $1) then $2 || substr(u, length($1) + 1) else u end
              from unnest(image_urls) with ordinality as entry(u, n) order by n)
        where exists (select 1 from unnest(image_urls) as entry(u) where starts_with(u, $1))`,
      [from, to],
    );
    await tx.query('update _stack.public_address set origin = $1', [origin]);
    return (stores.affectedRows ?? 0) + (products.affectedRows ?? 0);
  });
}
