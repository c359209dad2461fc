-- A customer's cart lines and saved delivery addresses: private to their owner.

create table if not exists public.cart_items (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  product_id uuid not null references public.products (id) on delete cascade,
  -- No uniqueness on (user_id, product_id): the app merges lines itself and copes with
  -- duplicates that a double tap may leave behind.
  quantity integer not null check (quantity > 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists cart_items_user_id_created_at_idx on public.cart_items (user_id, created_at desc);
create index if not exists cart_items_product_id_idx on public.cart_items (product_id);

create table if not exists public.user_addresses (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  name text,
  street_address text,
  city text,
  postal_code text,
  full_address text,
  delivery_notes text,
  icon_name text default 'Icons.home',
  is_default boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists user_addresses_user_id_created_at_idx on public.user_addresses (user_id, created_at desc);

drop trigger if exists cart_items_set_updated_at on public.cart_items;
create trigger cart_items_set_updated_at
  before update on public.cart_items
  for each row execute function private.set_updated_at();

drop trigger if exists user_addresses_set_updated_at on public.user_addresses;
create trigger user_addresses_set_updated_at
  before update on public.user_addresses
  for each row execute function private.set_updated_at();

alter table public.cart_items enable row level security;
alter table public.user_addresses enable row level security;

-- WITH CHECK as well as USING, so a line or an address cannot be handed to someone else.
drop policy if exists "cart_items: owner only" on public.cart_items;
create policy "cart_items: owner only" on public.cart_items
  for all to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

drop policy if exists "user_addresses: owner only" on public.user_addresses;
create policy "user_addresses: owner only" on public.user_addresses
  for all to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
