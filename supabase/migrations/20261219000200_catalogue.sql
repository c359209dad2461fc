-- Partner dispensaries, product categories and products: public to read, written only
-- by the platform's own roles.

create table if not exists public.stores (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  description text,
  email text not null,
  phone text not null,
  -- Usually an object (street, suburb, city, postal_code ...); older rows hold plain text.
  address jsonb,
  store_type text not null default 'dispensary',
  status text not null default 'active',
  -- jsonb because ratings arrive from store onboarding as numbers or as text ("4.7");
  -- the app reads both. Stores are never sorted by rating.
  rating jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  owner_email text,
  owner_name text,
  owner_phone text,
  commission_rate numeric(5, 2) not null default 15.0,
  license_number text,
  latitude double precision,
  longitude double precision,
  logo_url text,
  bank_name text,
  account_holder_name text,
  account_number text,
  branch_code text,
  account_type text
);
create index if not exists stores_status_name_idx on public.stores (status, name desc);

create table if not exists public.categories (
  id uuid primary key default gen_random_uuid(),
  name text not null unique,
  description text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists public.products (
  id uuid primary key default gen_random_uuid(),
  store_id uuid references public.stores (id) on delete set null,
  category_id uuid references public.categories (id) on delete set null,
  name text,
  description text,
  price numeric(10, 2) not null default 0 check (price >= 0),
  thc_percentage numeric(5, 2),
  cbd_percentage numeric(5, 2),
  indica_percentage numeric(5, 2),
  strain_type text,
  stock_quantity integer not null default 0,
  image_urls text[] default '{}',
  feelings text[],
  helps_with text[],
  flavours text[],
  status text not null default 'active',
  -- Numeric so that the featured list can sort best first.
  rating numeric(2, 1) check (rating between 0 and 5),
  sales_count integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists products_status_created_at_idx on public.products (status, created_at desc);
create index if not exists products_status_rating_idx on public.products (status, rating desc nulls last);
create index if not exists products_store_id_idx on public.products (store_id, status, name desc);
create index if not exists products_category_id_idx on public.products (category_id);

drop trigger if exists stores_set_updated_at on public.stores;
create trigger stores_set_updated_at
  before update on public.stores
  for each row execute function private.set_updated_at();

drop trigger if exists categories_set_updated_at on public.categories;
create trigger categories_set_updated_at
  before update on public.categories
  for each row execute function private.set_updated_at();

drop trigger if exists products_set_updated_at on public.products;
create trigger products_set_updated_at
  before update on public.products
  for each row execute function private.set_updated_at();

alter table public.stores enable row level security;
alter table public.categories enable row level security;
alter table public.products enable row level security;

-- Visitors browse before signing in. Inactive rows stay readable: a store's page is
-- reached by id whatever its status, and the lists filter by status themselves.
drop policy if exists "stores: everyone reads" on public.stores;
create policy "stores: everyone reads" on public.stores
  for select to anon, authenticated using (true);

drop policy if exists "categories: everyone reads" on public.categories;
create policy "categories: everyone reads" on public.categories
  for select to anon, authenticated using (true);

drop policy if exists "products: everyone reads" on public.products;
create policy "products: everyone reads" on public.products
  for select to anon, authenticated using (true);
