-- The product categories the catalogue sorts by: reference data every project needs, so it comes
-- with the schema rather than with the demo data. Fixed ids, so products and tests can name them.
insert into public.categories (id, name, description) values
  ('c0000000-0000-4000-8000-000000000001', 'Flower', 'Dried and cured buds, sold by the gram'),
  ('c0000000-0000-4000-8000-000000000002', 'Edibles', 'Gummies, chocolates and baked treats'),
  ('c0000000-0000-4000-8000-000000000003', 'Prerolls', 'Ready-rolled joints and multi-packs'),
  ('c0000000-0000-4000-8000-000000000004', 'Concentrates', 'Resins, rosin, shatter and distillates'),
  ('c0000000-0000-4000-8000-000000000005', 'Medicinal', 'CBD oils, tinctures and capsules for wellness'),
  ('c0000000-0000-4000-8000-000000000006', 'Accessories', 'Grinders, papers, trays and storage'),
  ('c0000000-0000-4000-8000-000000000007', 'Vapes', 'Cartridges and disposable pens'),
  ('c0000000-0000-4000-8000-000000000008', 'Topicals', 'Balms, lotions and bath soaks')
on conflict (id) do nothing;
