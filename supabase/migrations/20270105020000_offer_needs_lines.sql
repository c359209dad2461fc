-- An order joins the drivers' offer only once it has lines. Checkout writes the order row
-- first and its lines in a second request; when the connection drops in between, the order
-- stays "pending" with nothing in it, and a driver must never be offered (or take) it. The
-- customer's checkout fills the same order on its next attempt (the device makes the order's
-- id before the first write and keeps it for that checkout), and only then is it offered.

-- Whether an order has lines. Security definer: the read rules of "order_items" look at
-- "orders", whose read rules call this, and the check must not go round that circle.
create or replace function private.order_has_lines(order_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.order_items i where i.order_id = order_has_lines.order_id)
$$;
revoke all on function private.order_has_lines(uuid) from public;
grant execute on function private.order_has_lines(uuid) to authenticated, service_role;

-- The same rule as before (no driver, "pending" or "confirmed"), and the order has lines.
create or replace function private.sync_offered_order() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.driver_id is null and new.status in ('pending', 'confirmed')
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

-- Lines arriving (or going) put their order on offer, or take it off, by the rule above.
create or replace function private.sync_offered_order_lines() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  changed_order uuid := case when tg_op = 'DELETE' then old.order_id else new.order_id end;
begin
  if exists (
    select 1 from public.orders o
    where o.id = changed_order and o.driver_id is null and o.status in ('pending', 'confirmed')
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

drop trigger if exists order_items_sync_offered on public.order_items;
create trigger order_items_sync_offered
  after insert or delete on public.order_items
  for each row execute function private.sync_offered_order_lines();

-- Orders already on offer without lines leave it.
delete from public.offered_orders f
where not private.order_has_lines(f.order_id);

-- Drivers read and take only orders on offer, lines included; the customer's and the holding
-- driver's branches are unchanged.
drop policy if exists "orders: customer, holding driver, drivers while on offer read" on public.orders;
create policy "orders: customer, holding driver, drivers while on offer read" on public.orders
  for select to authenticated
  using (
    user_id = (select auth.uid())
    or driver_id = (select auth.uid())
    or (driver_id is null and status in ('pending', 'confirmed') and (select private.is_driver())
        and private.order_has_lines(id))
  );

drop policy if exists "orders: customer and drivers update" on public.orders;
create policy "orders: customer and drivers update" on public.orders
  for update to authenticated
  using (
    user_id = (select auth.uid())
    or driver_id = (select auth.uid())
    or (driver_id is null and status in ('pending', 'confirmed') and (select private.is_driver())
        and private.order_has_lines(id))
  )
  with check (user_id = (select auth.uid()) or driver_id = (select auth.uid()));

-- Taking an order needs it on offer: "pending" or "confirmed", and with lines (the customer's
-- branch of the update policy would otherwise let a driver who is also the customer through).
create or replace function private.guard_order_take() returns trigger
language plpgsql set search_path = '' as $$
begin
  if private.from_app()
     and old.driver_id is null and new.driver_id is not null
     and (old.status not in ('pending', 'confirmed') or not private.order_has_lines(old.id))
  then
    raise exception 'order % is not on offer', old.id using errcode = '42501';
  end if;
  return new;
end
$$;
