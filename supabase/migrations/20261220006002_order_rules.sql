-- What the app computes, checked by the database, for writes from the app:
--   * a driver holds at most one order that is neither delivered nor cancelled;
--   * an order's status only moves forward along its vocabulary (pending, confirmed, preparing,
--     ready, out_for_delivery, picked_up, shipped, delivered, cancelled), so a delivered order
--     cannot become "out_for_delivery" again;
--   * the times a driver's change stamps ("collected_at", "delivered_at", "updated_at") are the
--     database's clock, not the device's;
--   * a line's price is its product's price when the line is written;
--   * amounts are never negative, and confirming an order needs its total to be the lines' sum
--     plus the delivery fee plus 15 % VAT on the goods, to the cent.
-- Backend code with the service role (payment outcomes, the stores' own statuses) is not held
-- to these; the constraints on amounts hold for everyone.

-- The app's fixed prices: delivery costs R 25, pickup nothing; VAT is 15 % of the goods.
create or replace function private.delivery_fee(delivery_type text) returns numeric
language sql immutable set search_path = '' as $$
  select case delivery_type when 'delivery' then 25::numeric when 'pickup' then 0::numeric end
$$;

-- The place of a status in the vocabulary; null for a value outside it.
create or replace function private.order_status_rank(status text) returns integer
language sql immutable set search_path = '' as $$
  select array_position(
    array['pending', 'confirmed', 'preparing', 'ready', 'out_for_delivery', 'picked_up',
          'shipped', 'delivered', 'cancelled'],
    status
  )
$$;

-- The total an order must have to be confirmed: its lines (at the prices the database set),
-- the fee of its delivery choice and VAT on the goods. Null when the delivery choice is not
-- one the app offers.
create or replace function private.expected_order_total(order_id uuid, shipping jsonb)
returns numeric
language sql stable set search_path = '' as $$
  select goods + goods * 0.15 + private.delivery_fee(shipping ->> 'type')
  from (
    select coalesce(sum(i.price * i.quantity), 0) as goods
    from public.order_items i where i.order_id = expected_order_total.order_id
  ) lines
$$;

-- Every branch of the guard as it stood, each with the rules above added.
create or replace function private.guard_order_update() returns trigger
language plpgsql set search_path = '' as $$
declare
  uid uuid := auth.uid();
  changed text[];
  expected numeric;
begin
  if not private.from_app() then
    return new;
  end if;

  -- The columns whose value this update changes; updated_at is always the server's.
  select coalesce(array_agg(n.key), '{}') into changed
  from jsonb_each(to_jsonb(new)) n
  where n.key <> 'updated_at' and n.value is distinct from (to_jsonb(old) -> n.key);

  -- Forward only, whoever asks from the app.
  if private.order_status_rank(new.status) < private.order_status_rank(old.status) then
    raise exception 'order % cannot go back from "%" to "%"', old.id, old.status, new.status
      using errcode = '42501';
  end if;

  -- The customer confirming their order at checkout. A driver may have taken the order
  -- (and confirmed it) a moment before; the customer's confirmation still goes through.
  -- The order must have its lines and the total they make with the fee and VAT.
  if old.user_id = uid
     and changed <@ array['status', 'payment_status']
     and new.status = 'confirmed'
     and new.payment_status in ('pending', 'awaiting_transfer')
     and (old.status = 'pending' or (old.status = 'confirmed' and old.payment_status = 'pending'))
  then
    if not exists (select 1 from public.order_items i where i.order_id = old.id) then
      raise exception 'order % has no lines to confirm', old.id using errcode = '42501';
    end if;
    expected := private.expected_order_total(old.id, old.shipping_address);
    if expected is null or abs(old.total_amount - expected) >= 0.005 then
      raise exception 'the total of order % (%) is not its lines, delivery fee and VAT (%)',
        old.id, old.total_amount, coalesce(round(expected, 2)::text, 'unknown delivery choice')
        using errcode = '42501';
    end if;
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
    -- Taking an order that nobody holds, while holding no other order in progress. Takes by
    -- one driver queue on a lock, so two at once cannot both see the driver free.
    if old.driver_id is null and new.driver_id = uid
       and changed <@ array['driver_id', 'status']
       and new.status in (old.status, 'confirmed')
    then
      perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('order-driver:' || uid::text, 0));
      if exists (
        select 1 from public.orders o
        where o.driver_id = uid and o.id <> old.id and o.status not in ('delivered', 'cancelled')
      ) then
        raise exception 'a driver holds one order at a time; order % is not taken', old.id
          using errcode = '42501';
      end if;
      return new;
    end if;
    -- Moving on an order the driver holds. Voiding it or putting it back is not theirs to do.
    -- The times it stamps are the database's.
    if old.driver_id = uid and new.driver_id = uid
       and changed <@ array['status', 'collected_at', 'delivered_at']
       and new.status not in ('pending', 'cancelled')
    then
      new.collected_at := case
        when 'collected_at' = any (changed) or (new.status = 'shipped' and old.status <> 'shipped')
          then now()
        else old.collected_at
      end;
      new.delivered_at := case
        when new.status = 'delivered' and old.status <> 'delivered' then now()
        else old.delivered_at
      end;
      return new;
    end if;
  end if;

  raise exception 'this change to order % is not allowed', old.id
    using errcode = '42501';
end
$$;

-- A line's price is its product's when the line is written from the app (0 without a product).
create or replace function private.price_order_line() returns trigger
language plpgsql set search_path = '' as $$
begin
  if private.from_app() then
    new.price := coalesce((select p.price from public.products p where p.id = new.product_id), 0);
  end if;
  return new;
end
$$;

drop trigger if exists order_items_price_from_product on public.order_items;
create trigger order_items_price_from_product
  before insert or update of price, product_id on public.order_items
  for each row execute function private.price_order_line();

-- Amounts are never negative, whoever writes them.
alter table public.orders drop constraint if exists orders_total_amount_not_negative;
alter table public.orders
  add constraint orders_total_amount_not_negative check (total_amount >= 0);
alter table public.order_items drop constraint if exists order_items_price_not_negative;
alter table public.order_items
  add constraint order_items_price_not_negative check (price >= 0);
