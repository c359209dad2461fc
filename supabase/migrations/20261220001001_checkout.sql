-- Checkout and order tracking: a customer may void their own order that never got its
-- lines, and customers follow their orders' changes through realtime.

-- The same checks as before, plus one branch: the customer voiding their own pending order
-- that has no lines (the lines insert failed at checkout), so that no driver is offered an
-- empty order. Every other branch is unchanged.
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

  -- The customer voiding their own pending order that has no lines: checkout does this
  -- when the lines insert fails. An order with lines is not theirs to cancel.
  if old.user_id = uid
     and changed <@ array['status']
     and old.status = 'pending'
     and new.status = 'cancelled'
     and not exists (select 1 from public.order_items i where i.order_id = old.id)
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

-- Order changes stream to whoever may read the row (the orders read policy decides: the
-- customer, the holding driver, drivers while it is on offer).
do $$
begin
  if not exists (
    select 1 from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'orders'
  ) then
    alter publication supabase_realtime add table public.orders;
  end if;
end
$$;
