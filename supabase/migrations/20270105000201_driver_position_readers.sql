-- A driver's live position reaches the order's customer only while that driver is on the order:
-- once it is delivered or cancelled, where the driver goes next is no longer the customer's to
-- follow, even if the position row still names the old order.

drop policy if exists "driver_locations_latest: order's customer and the driver read" on public.driver_locations_latest;
drop policy if exists "driver_locations_latest: the driver, and the customer while the order is under way" on public.driver_locations_latest;
create policy "driver_locations_latest: the driver, and the customer while the order is under way" on public.driver_locations_latest
  for select to authenticated
  using (
    driver_id = (select auth.uid())
    or exists (
      select 1 from public.orders o
      where o.id = driver_locations_latest.order_id
        and o.user_id = (select auth.uid())
        and o.driver_id = driver_locations_latest.driver_id
        and o.status not in ('delivered', 'cancelled')
    )
  );
