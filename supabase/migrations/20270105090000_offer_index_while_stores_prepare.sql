-- The drivers' offer, oldest first, also holds orders a store is preparing or has ready: the
-- index over it covers the four statuses the offer's read asks for.
drop index if exists public.orders_offered_oldest_idx;
create index if not exists orders_offered_oldest_idx
  on public.orders (created_at, id)
  where driver_id is null and status in ('pending', 'confirmed', 'preparing', 'ready');
