-- One cart line per customer and product. Two tabs or two devices adding the same product at
-- once both find no line and both insert: the database merges the second add into the first
-- line (keeping its id and age) instead of leaving two lines.

-- Lines that duplicates left behind become one, with every unit kept.
with merged as (
  select user_id, product_id, (array_agg(id order by created_at, id))[1] as keep,
         sum(quantity) as quantity
    from public.cart_items
   group by user_id, product_id
  having count(*) > 1
)
update public.cart_items c
   set quantity = m.quantity
  from merged m
 where c.id = m.keep;
delete from public.cart_items c
 using public.cart_items older
 where older.user_id = c.user_id and older.product_id = c.product_id
   and (older.created_at, older.id) < (c.created_at, c.id);

create unique index if not exists cart_items_user_id_product_id_key
  on public.cart_items (user_id, product_id);

-- Runs with the inserter's rights: the line it merges into is one they may delete themselves.
create or replace function private.merge_cart_line() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  existing public.cart_items%rowtype;
  merges integer;
begin
  -- Adds of one product by one customer wait for each other; each statement below then sees
  -- what the one before committed.
  perform pg_catalog.pg_advisory_xact_lock(
    pg_catalog.hashtextextended(new.user_id::text || '/' || new.product_id::text, 0));
  delete from public.cart_items
   where user_id = new.user_id and product_id = new.product_id
  returning * into existing;
  if found then
    -- Each merge in one transaction walks the lines it replaced before: a request that adds one
    -- product hundreds of times at once is refused rather than left to run long.
    merges := coalesce(nullif(pg_catalog.current_setting('cart.merges_in_transaction', true), ''), '0')::integer + 1;
    if merges > 100 then
      raise exception 'A product can be added to a cart at most 100 times in one request'
        using errcode = 'P0001';
    end if;
    perform pg_catalog.set_config('cart.merges_in_transaction', merges::text, true);
    new.id := existing.id;
    new.created_at := existing.created_at;
    new.quantity := existing.quantity + new.quantity;
  end if;
  return new;
end;
$$;

drop trigger if exists cart_items_merge_line on public.cart_items;
create trigger cart_items_merge_line
  before insert on public.cart_items
  for each row execute function private.merge_cart_line();
