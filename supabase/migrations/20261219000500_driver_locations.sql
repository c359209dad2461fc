-- Each driver's latest position while on a delivery, streamed to the order's customer.

create table if not exists public.driver_locations_latest (
  driver_id uuid primary key references auth.users (id) on delete cascade,
  order_id uuid references public.orders (id) on delete set null,
  latitude double precision not null,
  longitude double precision not null,
  updated_at timestamptz not null default now()
);
create index if not exists driver_locations_latest_order_id_idx on public.driver_locations_latest (order_id);

drop trigger if exists driver_locations_latest_set_updated_at on public.driver_locations_latest;
create trigger driver_locations_latest_set_updated_at
  before update on public.driver_locations_latest
  for each row execute function private.set_updated_at();

alter table public.driver_locations_latest enable row level security;

-- The customer of the order follows it; the driver sees their own row (an upsert needs it).
drop policy if exists "driver_locations_latest: order's customer and the driver read" on public.driver_locations_latest;
create policy "driver_locations_latest: order's customer and the driver read" on public.driver_locations_latest
  for select to authenticated
  using (
    driver_id = (select auth.uid())
    or exists (
      select 1 from public.orders o
      where o.id = driver_locations_latest.order_id and o.user_id = (select auth.uid())
    )
  );

-- Only the driver, only for an order they hold.
drop policy if exists "driver_locations_latest: driver reports" on public.driver_locations_latest;
create policy "driver_locations_latest: driver reports" on public.driver_locations_latest
  for insert to authenticated
  with check (
    driver_id = (select auth.uid())
    and exists (
      select 1 from public.orders o
      where o.id = driver_locations_latest.order_id and o.driver_id = (select auth.uid())
    )
  );

drop policy if exists "driver_locations_latest: driver moves" on public.driver_locations_latest;
create policy "driver_locations_latest: driver moves" on public.driver_locations_latest
  for update to authenticated
  using (driver_id = (select auth.uid()))
  with check (
    driver_id = (select auth.uid())
    and exists (
      select 1 from public.orders o
      where o.id = driver_locations_latest.order_id and o.driver_id = (select auth.uid())
    )
  );

drop policy if exists "driver_locations_latest: driver removes" on public.driver_locations_latest;
create policy "driver_locations_latest: driver removes" on public.driver_locations_latest
  for delete to authenticated
  using (driver_id = (select auth.uid()));

do $$
begin
  if not exists (
    select 1 from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'driver_locations_latest'
  ) then
    alter publication supabase_realtime add table public.driver_locations_latest;
  end if;
end
$$;
