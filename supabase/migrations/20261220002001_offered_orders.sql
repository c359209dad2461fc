-- The ids of the orders on offer to drivers (no driver, "pending" or "confirmed"), kept by a
-- trigger on orders and published to realtime. Drivers' lists follow it: when an order is
-- taken (or cancelled) its row here is deleted, and the delete event reaches every driver even
-- though the access rules no longer let them read the order itself. The event carries nothing
-- but the order's id.

create table if not exists public.offered_orders (
  order_id uuid primary key references public.orders (id) on delete cascade,
  offered_at timestamptz not null default now()
);

alter table public.offered_orders enable row level security;

-- Drivers read the offers; nobody writes them but the trigger below.
drop policy if exists "offered_orders: drivers read" on public.offered_orders;
create policy "offered_orders: drivers read" on public.offered_orders
  for select to authenticated
  using ((select private.is_driver()));

revoke insert, update, delete, truncate on public.offered_orders from anon, authenticated;
grant select on public.offered_orders to authenticated;

create or replace function private.sync_offered_order() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.driver_id is null and new.status in ('pending', 'confirmed') then
    insert into public.offered_orders (order_id) values (new.id) on conflict (order_id) do nothing;
  elsif tg_op = 'UPDATE' then
    delete from public.offered_orders where order_id = new.id;
  end if;
  return null;
end
$$;
revoke all on function private.sync_offered_order() from public;

drop trigger if exists orders_sync_offered on public.orders;
create trigger orders_sync_offered
  after insert or update of status, driver_id on public.orders
  for each row execute function private.sync_offered_order();

insert into public.offered_orders (order_id, offered_at)
select id, created_at from public.orders
where driver_id is null and status in ('pending', 'confirmed')
on conflict (order_id) do nothing;

-- Taking an order needs it on offer. The update policy already limits drivers to such rows,
-- except where the driver is also the order's customer: then the customer's branch of that
-- policy lets the row through, and a cancelled order could be taken and revived.
create or replace function private.guard_order_take() returns trigger
language plpgsql set search_path = '' as $$
begin
  if private.from_app()
     and old.driver_id is null and new.driver_id is not null
     and old.status not in ('pending', 'confirmed')
  then
    raise exception 'order % is not on offer', old.id using errcode = '42501';
  end if;
  return new;
end
$$;

drop trigger if exists orders_guard_take on public.orders;
create trigger orders_guard_take
  before update of driver_id on public.orders
  for each row execute function private.guard_order_take();

do $$
begin
  if not exists (
    select 1 from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'offered_orders'
  ) then
    alter publication supabase_realtime add table public.offered_orders;
  end if;
end
$$;
