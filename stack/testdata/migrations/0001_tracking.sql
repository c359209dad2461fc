create table public.orders (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id),
  driver_id uuid references auth.users (id),
  status text not null default 'pending',
  created_at timestamptz not null default now()
);
alter table public.orders enable row level security;
create policy orders_own on public.orders for select to authenticated using (user_id = auth.uid() or driver_id = auth.uid());
create policy orders_insert on public.orders for insert to authenticated with check (user_id = auth.uid());
grant select, insert on public.orders to authenticated;

create table public.driver_locations_latest (
  driver_id uuid primary key references auth.users (id),
  order_id uuid references public.orders (id),
  latitude double precision not null,
  longitude double precision not null,
  heading real,
  tags text[],
  updated_at timestamptz not null default now()
);
alter table public.driver_locations_latest enable row level security;
create policy locations_customer_reads on public.driver_locations_latest for select to authenticated
  using (exists (select 1 from public.orders o where o.id = order_id and o.user_id = auth.uid()) or driver_id = auth.uid());
create policy locations_driver_inserts on public.driver_locations_latest for insert to authenticated with check (driver_id = auth.uid());
create policy locations_driver_updates on public.driver_locations_latest for update to authenticated
  using (driver_id = auth.uid()) with check (driver_id = auth.uid());
grant select, insert, update on public.driver_locations_latest to authenticated;
alter publication supabase_realtime add table public.driver_locations_latest;
