-- The stores' side of orders and products.
--   * Drivers are found while a store prepares: an order that is "preparing" or "ready" and has
--     no driver stays on offer beside "pending" and "confirmed", and taking it sets only the
--     driver (it never moves back to "confirmed").
--   * Owners read their stores' orders through store_orders, a copy kept by triggers with what
--     the counter needs (lines, total, delivery or pickup, payment, the driver's name) and
--     nothing of the customer: no address, no account.
--   * Owners move an order on one step at a time by adding a row to store_order_steps:
--     confirmed -> preparing -> ready -> picked_up (a delivery held by a driver) or
--     ready -> delivered (a pickup). The step is checked and applied by the database, which
--     stamps the times with its own clock; the rows stay as the record of who did what.
--   * Owners show or hide their stores' products ("status" "active" or "inactive") and change
--     nothing else of them.

-- Offers -------------------------------------------------------------------------------------
-- These replace the offer rules of the migration that made an order wait for its lines; every
-- rule of it is kept (no order without lines is offered or taken), with the two statuses added.

create or replace function private.sync_offered_order() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.driver_id is null and new.status in ('pending', 'confirmed', 'preparing', 'ready')
     and private.order_has_lines(new.id)
  then
    insert into public.offered_orders (order_id) values (new.id) on conflict (order_id) do nothing;
  elsif tg_op = 'UPDATE' then
    delete from public.offered_orders where order_id = new.id;
  end if;
  return null;
end
$$;
revoke all on function private.sync_offered_order() from public;

create or replace function private.sync_offered_order_lines() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  changed_order uuid := case when tg_op = 'DELETE' then old.order_id else new.order_id end;
begin
  if exists (
    select 1 from public.orders o
    where o.id = changed_order and o.driver_id is null
      and o.status in ('pending', 'confirmed', 'preparing', 'ready')
  ) and private.order_has_lines(changed_order) then
    insert into public.offered_orders (order_id) values (changed_order)
    on conflict (order_id) do nothing;
  else
    delete from public.offered_orders where order_id = changed_order;
  end if;
  return null;
end
$$;
revoke all on function private.sync_offered_order_lines() from public;

insert into public.offered_orders (order_id, offered_at)
select id, updated_at from public.orders
where driver_id is null and status in ('preparing', 'ready') and private.order_has_lines(id)
on conflict (order_id) do nothing;

drop index if exists public.orders_available_idx;
create index if not exists orders_available_idx on public.orders (created_at)
  where driver_id is null and status in ('pending', 'confirmed', 'preparing', 'ready');

-- Taking an order needs it on offer, lines included (see the offers migration for why the
-- policy alone is not enough). An order the store has started keeps its status: the driver's
-- "confirmed" is only the status the order had when it was offered.
create or replace function private.guard_order_take() returns trigger
language plpgsql set search_path = '' as $$
begin
  if old.driver_id is null and new.driver_id is not null then
    if private.from_app()
       and (old.status not in ('pending', 'confirmed', 'preparing', 'ready')
            or not private.order_has_lines(old.id))
    then
      raise exception 'order % is not on offer', old.id using errcode = '42501';
    end if;
    if old.status in ('preparing', 'ready') and new.status = 'confirmed' then
      new.status := old.status;
    end if;
  end if;
  return new;
end
$$;

drop policy if exists "orders: customer, holding driver, drivers while on offer read" on public.orders;
create policy "orders: customer, holding driver, drivers while on offer read" on public.orders
  for select to authenticated
  using (
    user_id = (select auth.uid())
    or driver_id = (select auth.uid())
    or (
      driver_id is null
      and status in ('pending', 'confirmed', 'preparing', 'ready')
      and (select private.is_driver())
      and private.order_has_lines(id)
    )
  );

drop policy if exists "orders: customer and drivers update" on public.orders;
create policy "orders: customer and drivers update" on public.orders
  for update to authenticated
  using (
    user_id = (select auth.uid())
    or driver_id = (select auth.uid())
    or (
      driver_id is null
      and status in ('pending', 'confirmed', 'preparing', 'ready')
      and (select private.is_driver())
      and private.order_has_lines(id)
    )
  )
  with check (user_id = (select auth.uid()) or driver_id = (select auth.uid()));

-- The owners' copy of orders ------------------------------------------------------------------

create table if not exists public.store_orders (
  order_id uuid primary key references public.orders (id) on delete cascade,
  store_id uuid not null references public.stores (id) on delete cascade,
  -- What the driver's screen shows under the barcode: the id's first 8 characters, capitals.
  code text not null,
  status text not null,
  payment_status text,
  payment_method text,
  total_amount numeric not null,
  -- "delivery" or "pickup", from the order's delivery choice; nothing else of the address.
  delivery_type text,
  -- [{"quantity": 2, "name": "Durban Poison"}, ...] in the order the lines were written.
  lines jsonb not null default '[]'::jsonb,
  driver_id uuid,
  driver_name text,
  created_at timestamptz not null,
  updated_at timestamptz not null,
  collected_at timestamptz,
  delivered_at timestamptz
);
create index if not exists store_orders_store_id_status_idx on public.store_orders (store_id, status);
create index if not exists store_orders_code_idx on public.store_orders (code);

alter table public.store_orders enable row level security;

drop policy if exists "store_orders: owners read their stores'" on public.store_orders;
create policy "store_orders: owners read their stores'" on public.store_orders
  for select to authenticated using ((select private.owns_store(store_id)));

revoke insert, update, delete, truncate on public.store_orders from anon, authenticated;
grant select on public.store_orders to authenticated;

create or replace function private.order_lines(order_id uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce(
    jsonb_agg(jsonb_build_object('quantity', i.quantity, 'name', p.name) order by i.created_at, i.id),
    '[]'::jsonb
  )
  from public.order_items i left join public.products p on p.id = i.product_id
  where i.order_id = order_lines.order_id
$$;
revoke all on function private.order_lines(uuid) from public;

create or replace function private.sync_store_order() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'UPDATE' and new.store_id is distinct from old.store_id then
    delete from public.store_orders where order_id = old.id;
  end if;
  if new.store_id is null then
    return null;
  end if;
  insert into public.store_orders as s (
    order_id, store_id, code, status, payment_status, payment_method, total_amount,
    delivery_type, lines, driver_id, driver_name, created_at, updated_at, collected_at,
    delivered_at
  ) values (
    new.id, new.store_id, upper(left(new.id::text, 8)), new.status, new.payment_status,
    new.payment_method, new.total_amount, new.shipping_address ->> 'type',
    private.order_lines(new.id), new.driver_id,
    (select p.full_name from public.profiles p where p.id = new.driver_id),
    new.created_at, new.updated_at, new.collected_at, new.delivered_at
  )
  on conflict (order_id) do update set
    store_id = excluded.store_id, status = excluded.status,
    payment_status = excluded.payment_status, payment_method = excluded.payment_method,
    total_amount = excluded.total_amount, delivery_type = excluded.delivery_type,
    lines = excluded.lines, driver_id = excluded.driver_id, driver_name = excluded.driver_name,
    created_at = excluded.created_at, updated_at = excluded.updated_at,
    collected_at = excluded.collected_at, delivered_at = excluded.delivered_at
  where (s.store_id, s.status, s.payment_status, s.payment_method, s.total_amount,
         s.delivery_type, s.lines, s.driver_id, s.driver_name, s.created_at, s.updated_at,
         s.collected_at, s.delivered_at)
    is distinct from
        (excluded.store_id, excluded.status, excluded.payment_status, excluded.payment_method,
         excluded.total_amount, excluded.delivery_type, excluded.lines, excluded.driver_id,
         excluded.driver_name, excluded.created_at, excluded.updated_at, excluded.collected_at,
         excluded.delivered_at);
  return null;
end
$$;
revoke all on function private.sync_store_order() from public;

drop trigger if exists orders_sync_store_order on public.orders;
create trigger orders_sync_store_order
  after insert or update on public.orders
  for each row execute function private.sync_store_order();

create or replace function private.sync_store_order_lines() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  changed_order uuid := case when tg_op = 'DELETE' then old.order_id else new.order_id end;
begin
  update public.store_orders s set lines = private.order_lines(changed_order)
  where s.order_id = changed_order and s.lines is distinct from private.order_lines(changed_order);
  return null;
end
$$;
revoke all on function private.sync_store_order_lines() from public;

drop trigger if exists order_items_sync_store_order on public.order_items;
create trigger order_items_sync_store_order
  after insert or update or delete on public.order_items
  for each row execute function private.sync_store_order_lines();

insert into public.store_orders (
  order_id, store_id, code, status, payment_status, payment_method, total_amount,
  delivery_type, lines, driver_id, driver_name, created_at, updated_at, collected_at, delivered_at
)
select o.id, o.store_id, upper(left(o.id::text, 8)), o.status, o.payment_status,
       o.payment_method, o.total_amount, o.shipping_address ->> 'type', private.order_lines(o.id),
       o.driver_id, p.full_name, o.created_at, o.updated_at, o.collected_at, o.delivered_at
from public.orders o left join public.profiles p on p.id = o.driver_id
where o.store_id is not null
on conflict (order_id) do nothing;

do $$
begin
  if not exists (
    select 1 from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'store_orders'
  ) then
    alter publication supabase_realtime add table public.store_orders;
  end if;
end
$$;

-- The owners' steps ---------------------------------------------------------------------------

create table if not exists public.store_order_steps (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  -- Filled in by the database from the order.
  store_id uuid references public.stores (id) on delete cascade,
  from_status text,
  status text not null,
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index if not exists store_order_steps_order_id_idx on public.store_order_steps (order_id);
create index if not exists store_order_steps_store_id_idx on public.store_order_steps (store_id);

alter table public.store_order_steps enable row level security;

drop policy if exists "store_order_steps: owners read their stores'" on public.store_order_steps;
create policy "store_order_steps: owners read their stores'" on public.store_order_steps
  for select to authenticated using ((select private.owns_store(store_id)));

-- The trigger below decides whether the step is allowed; this keeps the row honest about who
-- made it and for which store.
drop policy if exists "store_order_steps: owners add to their stores' orders" on public.store_order_steps;
create policy "store_order_steps: owners add to their stores' orders" on public.store_order_steps
  for insert to authenticated
  with check (owner_id = (select auth.uid()) and (select private.owns_store(store_id)));

revoke update, delete, truncate on public.store_order_steps from anon, authenticated;

-- Checks a step against the order as it is now (locked, so two steps at once queue) and
-- applies it. A step to the status the order already has changes nothing and is dropped: a
-- second tap, or a second device, is not an error.
create or replace function private.apply_store_order_step() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  o public.orders%rowtype;
  kind text;
begin
  select * into o from public.orders where id = new.order_id for update;
  if not found or o.store_id is null or not private.owns_store(o.store_id) then
    raise exception 'order % is not one of your store''s orders', new.order_id
      using errcode = '42501';
  end if;
  if o.status = new.status then
    return null;
  end if;
  kind := o.shipping_address ->> 'type';
  if not (
    (o.status = 'confirmed' and new.status = 'preparing'
      and exists (select 1 from public.order_items i where i.order_id = o.id))
    or (o.status = 'preparing' and new.status = 'ready')
    or (o.status = 'ready' and new.status = 'picked_up'
      and kind = 'delivery' and o.driver_id is not null)
    or (o.status = 'ready' and new.status = 'delivered' and kind = 'pickup')
  ) then
    raise exception 'order % cannot go from "%" to "%" at the store', o.id, o.status, new.status
      using errcode = '42501';
  end if;

  update public.orders set
    status = new.status,
    collected_at = case when new.status in ('picked_up', 'delivered') then now() else collected_at end,
    delivered_at = case when new.status = 'delivered' then now() else delivered_at end
  where id = o.id;

  new.store_id := o.store_id;
  new.from_status := o.status;
  new.owner_id := auth.uid();
  new.created_at := now();
  return new;
end
$$;
revoke all on function private.apply_store_order_step() from public;

drop trigger if exists store_order_steps_apply on public.store_order_steps;
create trigger store_order_steps_apply
  before insert on public.store_order_steps
  for each row execute function private.apply_store_order_step();

-- Products ------------------------------------------------------------------------------------

drop policy if exists "products: owners show or hide their stores'" on public.products;
create policy "products: owners show or hide their stores'" on public.products
  for update to authenticated
  using ((select private.owns_store(store_id)))
  with check ((select private.owns_store(store_id)));

create or replace function private.guard_product_update() returns trigger
language plpgsql set search_path = '' as $$
declare
  changed text[];
begin
  if not private.from_app() then
    return new;
  end if;
  select coalesce(array_agg(n.key), '{}') into changed
  from jsonb_each(to_jsonb(new)) n
  where n.key <> 'updated_at' and n.value is distinct from (to_jsonb(old) -> n.key);
  if not changed <@ array['status']
     or ('status' = any (changed) and new.status not in ('active', 'inactive'))
  then
    raise exception 'only a product''s availability can be changed from the app'
      using errcode = '42501';
  end if;
  return new;
end
$$;

drop trigger if exists products_guard_update on public.products;
create trigger products_guard_update
  before update on public.products
  for each row execute function private.guard_product_update();
