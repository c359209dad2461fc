import { PGlite } from '@electric-sql/pglite';
import type { Db, Queryable } from '../db/types';

/** An in-memory PGlite seen through the stack's Db interface, for this folder's tests. */
export async function createTestDb(schemaSql: string): Promise<Db> {
  const pg = await PGlite.create();
  await pg.exec(schemaSql);
  const wrap = (q: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    async query<T>(sql: string, params?: unknown[]) {
      const r = await q.query<T>(sql, params);
      return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  return {
    ...wrap(pg),
    transaction: (fn) => pg.transaction((tx) => fn(wrap(tx))),
    listen: async (channel, onPayload) => pg.listen(channel, onPayload),
    close: () => pg.close(),
  };
}

/** A small shop schema with the platform's roles and one owner-only table, for handler tests. */
export const SHOP_SCHEMA = `
  create role anon nologin;
  create role authenticated nologin;
  create role service_role nologin bypassrls;
  create schema auth;
  create function auth.uid() returns uuid language sql stable as
    $$ select nullif(current_setting('request.jwt.claims', true)::jsonb ->> 'sub', '')::uuid $$;
  grant usage on schema auth to anon, authenticated, service_role;

  create table shops (
    id uuid primary key default gen_random_uuid(),
    name text not null,
    status text not null default 'active',
    tags text[] not null default '{}',
    created_at timestamptz not null default now()
  );
  create table kinds (id serial primary key, name text not null unique);
  create table items (
    id uuid primary key default gen_random_uuid(),
    shop_id uuid references shops (id),
    kind_id integer references kinds (id),
    name text not null,
    price numeric(10, 2) not null check (price >= 0),
    rating numeric,
    details jsonb,
    created_at timestamptz not null default now()
  );
  create table lines (
    id uuid primary key default gen_random_uuid(),
    user_id uuid not null default auth.uid(),
    item_id uuid not null references items (id) on delete cascade,
    quantity integer not null default 1 check (quantity > 0),
    created_at timestamptz not null default now()
  );
  create table transfers (
    id serial primary key,
    from_shop uuid not null references shops (id),
    to_shop uuid not null references shops (id)
  );

  create table notes (id serial primary key, body text not null);

  alter table shops enable row level security;
  alter table kinds enable row level security;
  alter table items enable row level security;
  alter table lines enable row level security;
  alter table notes enable row level security;
  create policy drop_notes on notes for insert to authenticated with check (true);
  create policy read_shops on shops for select using (true);
  create policy read_kinds on kinds for select using (true);
  create policy read_items on items for select using (true);
  create policy own_lines_read on lines for select to authenticated using (user_id = auth.uid());
  create policy own_lines_insert on lines for insert to authenticated with check (user_id = auth.uid());
  create policy own_lines_update on lines for update to authenticated using (user_id = auth.uid());
  create policy own_lines_delete on lines for delete to authenticated using (user_id = auth.uid());

  grant usage on schema public to anon, authenticated, service_role;
  grant select on shops, kinds, items, transfers to anon, authenticated;
  grant select, insert, update, delete on lines to authenticated;
  grant select, insert on notes to authenticated;
  grant usage on sequence notes_id_seq to authenticated;
  grant all on all tables in schema public to service_role;
  grant usage on all sequences in schema public to service_role;
`;
