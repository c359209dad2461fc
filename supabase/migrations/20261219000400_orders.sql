-- Orders and their lines. Customers place and confirm their own orders; drivers take the
-- ones nobody holds and move on the ones they hold; payment outcomes and the statuses
-- the stores set are written outside the app (service_role).

create table if not exists public.orders (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  store_id uuid references public.stores (id) on delete set null,
  status text not null default 'pending' check (status in (
    'pending', 'confirmed', 'preparing', 'ready', 'out_for_delivery',
    'picked_up', 'shipped', 'delivered', 'cancelled'
  )),
  payment_status text default 'pending'
    check (payment_status in ('pending', 'awaiting_transfer', 'completed', 'failed')),
  payment_method text check (payment_method in ('card_machine', 'cod', 'eft')),
  -- Rand, VAT and delivery fee included, stored exactly as computed (never rounded).
  total_amount numeric not null,
  -- {"type": "delivery" | "pickup", "fee": number, "address": {...}}
  shipping_address jsonb,
  driver_id uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  estimated_delivery timestamptz,
  delivered_at timestamptz,
  collected_at timestamptz,
  payment_id text,
  gateway_transaction_id bigint,
  gateway_reference text,
  payment_key text
);
create index if not exists orders_user_id_created_at_idx on public.orders (user_id, created_at desc);
-- The drivers' list: orders nobody holds yet, oldest first.
create index if not exists orders_available_idx on public.orders (created_at)
  where driver_id is null and status in ('pending', 'confirmed');
create index if not exists orders_driver_id_idx on public.orders (driver_id) where driver_id is not null;
create index if not exists orders_store_id_idx on public.orders (store_id);

create table if not exists public.order_items (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  product_id uuid references public.products (id) on delete set null,
  quantity integer not null check (quantity > 0),
  -- The unit price at checkout.
  price numeric not null default 0,
  created_at timestamptz not null default now()
);
create index if not exists order_items_order_id_idx on public.order_items (order_id);
create index if not exists order_items_product_id_idx on public.order_items (product_id);

-- The checks that compare an order before and after an update (row-level security only
-- sees the new row). Each allowed change is one branch; anything else is refused.
create or replace function private.guard_order_update() returns trigger
language plpgsql set search_path = '' as $$
declare
  uid uuid := auth.uid();
  changed text[];
begin
  if not private.from_app() then
    return new;
  end if;

  -- The columns whose value this update changes; updated_at is always the server's.
  select coalesce(array_agg(n.key), '{}') into changed
  from jsonb_each(to_jsonb(new)) n
  where n.key <> 'updated_at' and n.value is distinct from (to_jsonb(old) -> n.key);

  -- The customer confirming their order at checkout. A driver may have taken the order
  -- (and confirmed it) a moment before; the customer's confirmation still goes through.
  if old.user_id = uid
     and changed <@ array['status', 'payment_status']
     and new.status = 'confirmed'
     and new.payment_status in ('pending', 'awaiting_transfer')
     and (old.status = 'pending' or (old.status = 'confirmed' and old.payment_status = 'pending'))
  then
    return new;
  end if;

  if private.is_driver() then
    -- Taking an order that nobody holds.
    if old.driver_id is null and new.driver_id = uid
       and changed <@ array['driver_id', 'status']
       and new.status in (old.status, 'confirmed')
    then
      return new;
    end if;
    -- Moving on an order the driver holds. Voiding it or putting it back is not theirs to do.
    if old.driver_id = uid and new.driver_id = uid
       and changed <@ array['status', 'collected_at']
       and new.status not in ('pending', 'cancelled')
    then
      return new;
    end if;
  end if;

  raise exception 'this change to order % is not allowed', old.id
    using errcode = '42501';
end
$$;

drop trigger if exists orders_guard_update on public.orders;
create trigger orders_guard_update
  before update on public.orders
  for each row execute function private.guard_order_update();

drop trigger if exists orders_set_updated_at on public.orders;
create trigger orders_set_updated_at
  before update on public.orders
  for each row execute function private.set_updated_at();

alter table public.orders enable row level security;
alter table public.order_items enable row level security;

-- Customers see their orders; drivers see the orders on offer and the ones they hold.
drop policy if exists "orders: customer, holding driver, drivers while on offer read" on public.orders;
create policy "orders: customer, holding driver, drivers while on offer read" on public.orders
  for select to authenticated
  using (
    user_id = (select auth.uid())
    or driver_id = (select auth.uid())
    or (driver_id is null and status in ('pending', 'confirmed') and (select private.is_driver()))
  );

-- A new order is the customer's own, pending, unpaid and without a driver.
drop policy if exists "orders: customer places" on public.orders;
create policy "orders: customer places" on public.orders
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and status = 'pending'
    and payment_status = 'pending'
    and driver_id is null
    and payment_id is null and gateway_transaction_id is null
    and gateway_reference is null and payment_key is null
    and estimated_delivery is null and delivered_at is null and collected_at is null
  );

-- Which columns may change is the trigger's; here: whose rows, and that the result is
-- still the customer's or held by the calling driver.
drop policy if exists "orders: customer and drivers update" on public.orders;
create policy "orders: customer and drivers update" on public.orders
  for update to authenticated
  using (
    user_id = (select auth.uid())
    or driver_id = (select auth.uid())
    or (driver_id is null and status in ('pending', 'confirmed') and (select private.is_driver()))
  )
  with check (user_id = (select auth.uid()) or driver_id = (select auth.uid()));

-- A line is visible exactly when its order is (the orders policy decides).
drop policy if exists "order_items: read with their order" on public.order_items;
create policy "order_items: read with their order" on public.order_items
  for select to authenticated
  using (exists (select 1 from public.orders o where o.id = order_items.order_id));

-- Lines are added by the customer while the order is still pending; never changed later.
drop policy if exists "order_items: customer adds to a pending order" on public.order_items;
create policy "order_items: customer adds to a pending order" on public.order_items
  for insert to authenticated
  with check (exists (
    select 1 from public.orders o
    where o.id = order_items.order_id
      and o.user_id = (select auth.uid())
      and o.status = 'pending'
  ));
