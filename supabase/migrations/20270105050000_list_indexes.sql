-- Indexes in the exact order of the app's list reads, so each page is read from an index in
-- order instead of sorting every matching row first. The reads sort descending with nulls last
-- (a descending index keeps nulls first, so it cannot serve them) and end with "id" as a
-- tie-breaker, which pages of a range read need; the older indexes had neither.

-- Catalogue: the whole list newest first, the featured list best rated first, a store's list
-- Z to A by name, the stores Z to A by name.
create index if not exists products_active_newest_idx
  on public.products (status, created_at desc nulls last, id);
create index if not exists products_active_rating_idx
  on public.products (status, rating desc nulls last, id);
create index if not exists products_store_name_idx
  on public.products (store_id, status, name desc nulls last, id);
create index if not exists stores_active_name_idx
  on public.stores (status, name desc nulls last, id);
drop index if exists public.products_status_created_at_idx;
drop index if exists public.products_status_rating_idx;
drop index if exists public.products_store_id_idx;
drop index if exists public.stores_status_name_idx;

-- Cart: the line a product already has (the add merges into it).
create index if not exists cart_items_user_id_product_id_idx
  on public.cart_items (user_id, product_id);

-- Orders: the customer's list newest first, the drivers' offer oldest first, and the order a
-- driver is in the middle of (the most recently changed).
create index if not exists orders_user_newest_idx
  on public.orders (user_id, created_at desc, id desc);
drop index if exists public.orders_user_id_created_at_idx;
create index if not exists orders_offered_oldest_idx
  on public.orders (created_at, id)
  where driver_id is null and status in ('pending', 'confirmed');
drop index if exists public.orders_available_idx;
create index if not exists orders_driver_updated_idx
  on public.orders (driver_id, updated_at desc)
  where driver_id is not null;
drop index if exists public.orders_driver_id_idx;
