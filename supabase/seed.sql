-- DEMO DATA, FOR LOCAL USE ONLY: never load it into a project that real people use. It holds
-- accounts of every role, an administrator among them, that share one published password
-- (stack/demo-accounts.ts, the README), made-up partner stores in Cape Town with their
-- products, and a few orders. The local stack loads it into every new database. What a real
-- project needs (the tables, their rules and the product categories) is in the migrations.
-- To show the demo on a throwaway hosted project anyway: upload the product-images and
-- store-logos buckets (stack/storage/) and set the project's address in the setting
-- "kelvora.public_url" (see demo_file below).
-- Product and store ids are fixed so that tests and demos can refer to them.

-- The address of one of the demo's public files (stack/storage/) in this project's storage:
-- the project's address is the setting "kelvora.public_url", which the local stack sets to
-- the address it serves (`set kelvora.public_url = 'https://<ref>.supabase.co'` before the
-- seed on a hosted project), else the local stack's default address.
create function pg_temp.demo_file(path text) returns text language sql stable as $$
  select coalesce(nullif(current_setting('kelvora.public_url', true), ''), 'http://localhost:54321')
    || '/storage/v1/object/public/' || path
$$;

-- Accounts: confirmed e-mail, bcrypt hashes of the demo password, one "email" identity each.
create temporary table _demo_accounts (
  id uuid primary key, email text, full_name text, user_type text, password_hash text
);
insert into _demo_accounts (id, email, full_name, user_type, password_hash) values
  ('11111111-1111-4111-8111-111111111111', 'customer@kelvora.co.za', 'Thandi Nkosi', 'customer', '$2b$10$U6OsY493EvTJqQHK0AQ3xuP1ZndzPxMPWGzFz5M300yhZGZNs97tK'),
  ('22222222-2222-4222-8222-222222222222', 'customer2@kelvora.co.za', 'Pieter van der Merwe', 'customer', '$2b$10$ddGJdZKUvazwHUZfX1Cs3.N1fWSP4duya3XV1Wiwc9UB4SRtmUpiC'),
  ('33333333-3333-4333-8333-333333333333', 'driver@kelvora.co.za', 'Sipho Dlamini', 'driver', '$2b$10$3mkRJMAKRZiN0WbIf52S2..LNt4WDk67IYFGzd0cziZOa19kUy9CS'),
  ('44444444-4444-4444-8444-444444444444', 'driver2@kelvora.co.za', 'Aisha Adams', 'driver', '$2b$10$fxu5EtbGRX.NWTjlHVat.e1HKWSYGA7VbWZ3SfmZbb5CwkDm9pQCS'),
  ('55555555-5555-4555-8555-555555555555', 'owner@kelvora.co.za', 'Liam Fennick', 'store_owner', '$2b$10$XqV3qP252on4Zod7ZPQAwOSqxS5m.o1lLtMxA10JMXQVPVtUTy52S'),
  ('66666666-6666-4666-8666-666666666666', 'admin@kelvora.co.za', 'Naledi Mokoena', 'admin', '$2b$10$YIOLK6UaWJHlGtmrwyhFIuaT61QpRsdk4X1xNKyBveLd7Zj8AG11u');

insert into auth.users (
  instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at,
  confirmation_token, recovery_token, email_change_token_new, email_change
)
select '00000000-0000-0000-0000-000000000000', d.id, 'authenticated', 'authenticated', d.email,
  d.password_hash, now() - interval '30 days',
  '{"provider": "email", "providers": ["email"]}'::jsonb, '{}'::jsonb,
  now() - interval '30 days', now() - interval '30 days', '', '', '', ''
from _demo_accounts d
on conflict (id) do nothing;

insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
select d.id::text, d.id,
  jsonb_build_object('sub', d.id::text, 'email', d.email, 'email_verified', true, 'phone_verified', false),
  'email', null, now() - interval '30 days', now() - interval '30 days'
from _demo_accounts d
on conflict (provider_id, provider) do nothing;

-- Each new account already has a customer profile (made by the database); the demo accounts'
-- names and roles are set here.
insert into public.profiles (id, email, full_name, user_type, created_at, updated_at)
select d.id, d.email, d.full_name, d.user_type, now() - interval '30 days', now() - interval '30 days'
from _demo_accounts d
on conflict (id) do update
  set full_name = excluded.full_name, user_type = excluded.user_type,
      created_at = excluded.created_at;

drop table _demo_accounts;

-- The product categories come with the schema (20270105080000_product_categories.sql).

-- Stores: one address as plain text, ratings as numbers and as text, logos present,
-- missing, empty and broken, and a type outside the usual three. Each row is split below into
-- the public store and its private details (banking, commission, owner's contacts).
create temporary table _demo_stores as
  select s.*, d.owner_email, d.owner_name, d.owner_phone, d.commission_rate, d.bank_name,
    d.account_holder_name, d.account_number, d.branch_code, d.account_type
  from public.stores s, public.store_private_details d
  with no data;
alter table _demo_stores add primary key (id);
insert into _demo_stores (
  id, name, description, email, phone, address, store_type, status, rating, logo_url,
  latitude, longitude, commission_rate, license_number, owner_email, owner_name, owner_phone,
  bank_name, account_holder_name, account_number, branch_code, account_type, created_at, updated_at
) values
  ('5e000000-0000-4000-8000-000000000001', 'Green Mile Dispensary', 'Sea Point''s friendly neighbourhood dispensary on the Main Road, a short walk from the promenade.', 'hello@greenmile.co.za', '+27 21 434 1021', '{"street":"210 Main Road","suburb":"Sea Point","city":"Cape Town","postal_code":"8005","province":"Western Cape"}'::jsonb, 'dispensary', 'active', '4.6'::jsonb, pg_temp.demo_file('store-logos/store-1.webp'),
   -33.9155, 18.387, 15, 'WC-CAN-2025-0141', null, null, null,
   'FNB', 'Green Mile (Pty) Ltd', '62845519021', '250655', 'cheque', now() - interval '380 days', now() - interval '11 days'),
  ('5e000000-0000-4000-8000-000000000002', 'Table Mountain Tokes', 'Craft flower and prerolls at the foot of Kloof Nek, with a view of the cableway.', 'info@tmtokes.co.za', '+27 21 422 3380', '{"street":"45 Kloof Nek Road","suburb":"Gardens","city":"Cape Town","postal_code":"8001","province":"Western Cape"}'::jsonb, 'hybrid', 'active', '"4.8"'::jsonb, pg_temp.demo_file('store-logos/store-2.webp'),
   -33.934, 18.409, 12.5, 'WC-CAN-2025-0177', null, null, null,
   null, null, null, null, null, now() - interval '360 days', now() - interval '12 days'),
  ('5e000000-0000-4000-8000-000000000003', 'Kloof Street Kush', 'Small-batch indoor grows from the Cape winelands, hand-picked for Kloof Street.', 'shop@kloofkush.co.za', '+27 21 423 5567', '{"street":"88 Kloof Street","suburb":"Tamboerskloof","city":"Cape Town","postal_code":"8001","province":"Western Cape"}'::jsonb, 'dispensary', 'active', '4.3'::jsonb, pg_temp.demo_file('store-logos/store-3.webp'),
   -33.929, 18.41, 15, null, null, null, null,
   'Capitec', 'Kloof Street Kush CC', '1452239870', '470010', 'savings', now() - interval '340 days', now() - interval '13 days'),
  ('5e000000-0000-4000-8000-000000000004', 'Woodstock Wellness Co.', 'Delivery kitchen in the Woodstock Exchange: edibles baked fresh every morning.', 'orders@woodstockwellness.co.za', '+27 21 447 9012', '{"street":"140 Albert Road","suburb":"Woodstock","city":"Cape Town","postal_code":"7925","province":"Western Cape"}'::jsonb, 'delivery-only', 'active', '"4.1"'::jsonb, pg_temp.demo_file('store-logos/store-4.webp'),
   -33.9275, 18.446, 18, null, null, null, null,
   null, null, null, null, null, now() - interval '320 days', now() - interval '14 days'),
  ('5e000000-0000-4000-8000-000000000005', 'Muizenberg Mellow', 'Surf-town deliveries from Muizenberg to Kalk Bay, every day until late.', 'mellow@muizenberg-mellow.co.za', '+27 21 788 4410', '"12 Beach Road, Muizenberg, Cape Town, 7945"'::jsonb, 'Delivery-Only', 'active', '4.9'::jsonb, pg_temp.demo_file('store-logos/store-5.webp'),
   -34.108, 18.47, 15, null, null, null, null,
   null, null, null, null, null, now() - interval '300 days', now() - interval '15 days'),
  ('5e000000-0000-4000-8000-000000000006', 'Observatory Organics', 'Organic, sun-grown flower and vegan edibles from Obs.', 'hi@obsorganics.co.za', '+27 21 448 2230', '{"street":"77 Lower Main Road","suburb":"Observatory","city":"Cape Town","postal_code":"7925","province":"Western Cape"}'::jsonb, 'hybrid', 'active', '"not rated yet"'::jsonb, pg_temp.demo_file('store-logos/store-6.webp'),
   -33.938, 18.472, 15, null, null, null, null,
   null, null, null, null, null, now() - interval '280 days', now() - interval '16 days'),
  ('5e000000-0000-4000-8000-000000000007', 'Bo-Kaap Botanicals', 'Botanical blends and CBD care in the colourful heart of the Bo-Kaap.', 'salaam@bokaapbotanicals.co.za', '+27 21 424 7781', '{"street":"31 Wale Street","suburb":"Bo-Kaap","city":"Cape Town","postal_code":"8001","province":"Western Cape"}'::jsonb, 'dispensary', 'active', '3.9'::jsonb, null,
   -33.921, 18.415, 15, null, null, null, null,
   null, null, null, null, null, now() - interval '260 days', now() - interval '17 days'),
  ('5e000000-0000-4000-8000-000000000008', 'Camps Bay Cannabis Club', 'Members'' lounge on the Camps Bay strip; sunset sessions and premium flower.', 'club@cbcc.co.za', '+27 21 438 0099', '{"street":"17 Victoria Road","suburb":"Camps Bay","city":"Cape Town","postal_code":"8005","province":"Western Cape"}'::jsonb, 'members-club', 'active', null, '',
   -33.951, 18.378, 20, null, null, null, null,
   null, null, null, null, null, now() - interval '240 days', now() - interval '18 days'),
  ('5e000000-0000-4000-8000-000000000009', 'Fennick''s Cape Town CBD', 'Our flagship in the city centre: pickup counter open 9:00 AM to 8:00 PM.', 'cbd@fennicks.co.za', '+27 21 426 1234', '{"street":"123 Long Street","suburb":"Cape Town CBD","city":"Cape Town","postal_code":"8001","province":"Western Cape"}'::jsonb, 'dispensary', 'active', '"4.5"'::jsonb, pg_temp.demo_file('store-logos/fennicks-logo.webp'),
   -33.9215, 18.419, 15, 'WC-CAN-2024-0009', 'owner@kelvora.co.za', 'Liam Fennick', '+27 82 555 0101',
   'Standard Bank', 'Fennick''s Holdings (Pty) Ltd', '071234567', '051001', 'current', now() - interval '220 days', now() - interval '19 days'),
  ('5e000000-0000-4000-8000-000000000010', 'Durbanville Greenhouse', 'Northern suburbs greenhouse, closed for renovations.', 'hello@dvgreenhouse.co.za', '+27 21 975 3320', '{"street":"5 Wellington Road","suburb":"Durbanville","city":"Cape Town","postal_code":"7550","province":"Western Cape"}'::jsonb, 'dispensary', 'inactive', '4'::jsonb, pg_temp.demo_file('store-logos/store-1.webp'),
   -33.832, 18.647, 15, null, null, null, null,
   null, null, null, null, null, now() - interval '200 days', now() - interval '20 days')
on conflict (id) do nothing;

insert into public.stores (
  id, name, description, email, phone, address, store_type, status, rating, logo_url,
  latitude, longitude, license_number, created_at, updated_at
)
select id, name, description, email, phone, address, store_type, status, rating, logo_url,
  latitude, longitude, license_number, created_at, updated_at
from _demo_stores
on conflict (id) do nothing;

insert into public.store_private_details (
  store_id, owner_email, owner_name, owner_phone, commission_rate, bank_name,
  account_holder_name, account_number, branch_code, account_type, created_at, updated_at
)
select id, owner_email, owner_name, owner_phone, commission_rate, bank_name,
  account_holder_name, account_number, branch_code, account_type, created_at, updated_at
from _demo_stores
on conflict (store_id) do nothing;

drop table _demo_stores;

-- Products: every category rule and image reference kind the app handles, plus rows
-- with missing optional values. Newest first is the order below.
insert into public.products (
  id, store_id, category_id, name, description, price, thc_percentage, cbd_percentage,
  indica_percentage, strain_type, stock_quantity, image_urls, feelings, helps_with, flavours,
  status, rating, sales_count, created_at, updated_at
) values
  ('d0000000-0000-4000-8000-000000000001', '5e000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001', 'Durban Poison', 'The legendary KwaZulu-Natal landrace sativa: sweet, spicy and clear-headed.', 180, 22, 0.5,
   10, 'Sativa', 40, array[pg_temp.demo_file('product-images/flower-1.webp')]::text[], array['Energetic', 'Creative', 'Uplifted']::text[], array['Fatigue', 'Stress']::text[], array['Sweet', 'Anise', 'Pine']::text[],
   'active', 4.8, 312, now() - interval '7 hours', now() - interval '7 hours'),
  ('d0000000-0000-4000-8000-000000000002', '5e000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000001', 'Swazi Gold', 'Sun-grown Eswatini heirloom with a citrus nose and a golden cure.', 160, 19, 0.3,
   15, 'Sativa', 25, array[pg_temp.demo_file('product-images/flower-2.webp')]::text[], array['Happy', 'Talkative']::text[], array['Low mood']::text[], array['Citrus', 'Earthy']::text[],
   'active', 4.5, 188, now() - interval '14 hours', now() - interval '14 hours'),
  ('d0000000-0000-4000-8000-000000000003', '5e000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000001', 'Malawi Gold', 'Slow-flowering African sativa, cured in the traditional way.', 195, 20, 0.4,
   10, 'Sativa', 12, array[pg_temp.demo_file('product-images/flower-3.webp')]::text[], array['Euphoric', 'Focused']::text[], array['Fatigue']::text[], array['Woody', 'Spice']::text[],
   'active', 4.6, 97, now() - interval '21 hours', now() - interval '21 hours'),
  ('d0000000-0000-4000-8000-000000000004', '5e000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001', 'Gelato #41', 'Dessert-sweet hybrid with dense, frosty buds.', 220, 25, 0.2,
   55, 'Hybrid', 30, array[pg_temp.demo_file('product-images/flower-4.webp')]::text[], array['Relaxed', 'Giggly']::text[], array['Stress', 'Pain']::text[], array['Sweet', 'Berry']::text[],
   'active', 4.7, 264, now() - interval '28 hours', now() - interval '28 hours'),
  ('d0000000-0000-4000-8000-000000000005', '5e000000-0000-4000-8000-000000000007', 'c0000000-0000-4000-8000-000000000001', 'Purple Kush Flower', 'Deep purple indica for slow evenings in the Bo-Kaap.', 210, 21, 0.1,
   90, 'Indica', 18, array['assets/images/products/flower.png']::text[], array['Sleepy', 'Relaxed']::text[], array['Insomnia', 'Pain']::text[], array['Grape', 'Earthy']::text[],
   'active', 4.4, 120, now() - interval '35 hours', now() - interval '35 hours'),
  ('d0000000-0000-4000-8000-000000000006', '5e000000-0000-4000-8000-000000000006', 'c0000000-0000-4000-8000-000000000001', 'Cape Town Haze', 'Organic sun-grown haze from a farm near Stellenbosch.', 170, 18, 0.6,
   20, 'Sativa', 22, array[pg_temp.demo_file('product-images/flower-1.webp')]::text[], array['Uplifted']::text[], array['Stress']::text[], array['Lemon', 'Herbal']::text[],
   'active', 4.2, 76, now() - interval '42 hours', now() - interval '42 hours'),
  ('d0000000-0000-4000-8000-000000000007', '5e000000-0000-4000-8000-000000000008', 'c0000000-0000-4000-8000-000000000001', 'Wedding Cake', 'Rich, vanilla-scented hybrid for celebrations on the strip.', 240, 26, 0.1,
   60, 'Hybrid', 15, array['HTTPS://kelvora-demo.supabase.co/storage/v1/object/public/product-images/flower-2.webp']::text[], array['Relaxed', 'Happy']::text[], array['Anxiety']::text[], array['Vanilla', 'Pepper']::text[],
   'active', 4.6, 140, now() - interval '49 hours', now() - interval '49 hours'),
  ('d0000000-0000-4000-8000-000000000008', '5e000000-0000-4000-8000-000000000004', 'c0000000-0000-4000-8000-000000000001', 'Northern Lights', 'A classic indica, delivered from Woodstock in smell-proof jars.', 185, 18, 0.2,
   95, 'Indica', 35, array[pg_temp.demo_file('product-images/flower-2.webp')]::text[], null, null, null,
   'active', 4.5, 205, now() - interval '56 hours', now() - interval '56 hours'),
  ('d0000000-0000-4000-8000-000000000009', '5e000000-0000-4000-8000-000000000005', 'c0000000-0000-4000-8000-000000000001', 'Blue Dream', 'Balanced hybrid with blueberry sweetness, a Muizenberg favourite.', 200, 21, 0.2,
   40, 'Hybrid', 28, array[pg_temp.demo_file('product-images/flower-3.webp')]::text[], array['Creative', 'Relaxed']::text[], array['Stress', 'Depression']::text[], array['Blueberry', 'Sweet']::text[],
   'active', 4.7, 230, now() - interval '63 hours', now() - interval '63 hours'),
  ('d0000000-0000-4000-8000-000000000010', '5e000000-0000-4000-8000-000000000009', 'c0000000-0000-4000-8000-000000000001', 'Sunset Sherbet', 'Fruity indica-leaning hybrid, perfect for a Signal Hill sunset.', 230, 23, 0.1,
   70, 'Hybrid', 20, array['', pg_temp.demo_file('product-images/flower-4.webp')]::text[], null, null, null,
   'active', 4.3, 88, now() - interval '70 hours', now() - interval '70 hours'),
  ('d0000000-0000-4000-8000-000000000011', '5e000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000001', 'Lemon Haze Flower', 'Zesty buds with a bright lemon finish.', 175, null, null,
   null, null, 16, array['assets/images/products/flower.png']::text[], null, null, null,
   'active', 4.1, 54, now() - interval '77 hours', now() - interval '77 hours'),
  ('d0000000-0000-4000-8000-000000000012', '5e000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000001', 'Top Shelf Buds', 'Hand-trimmed indoor flower, our growers'' pick of the week.', 250, 27, null,
   null, null, 10, array[pg_temp.demo_file('product-images/flower-1.webp')]::text[], null, null, null,
   'active', 4.9, 61, now() - interval '84 hours', now() - interval '84 hours'),
  ('d0000000-0000-4000-8000-000000000013', '5e000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000001', 'Granddaddy Purple', 'Heavy-hitting purple indica with grape aromas.', 215, 23, 0.1,
   85, 'Indica', 9, array[pg_temp.demo_file('product-images/granddaddy-purple-missing.png')]::text[], null, null, null,
   'active', 4.4, 73, now() - interval '91 hours', now() - interval '91 hours'),
  ('d0000000-0000-4000-8000-000000000014', '5e000000-0000-4000-8000-000000000009', 'c0000000-0000-4000-8000-000000000001', 'OG Kush', 'The West Coast original, grown in the Cape.', 205, 24, 0.2,
   55, 'Hybrid', 26, array[pg_temp.demo_file('product-images/flower-2.webp')]::text[], array['Euphoric', 'Relaxed']::text[], array['Stress']::text[], array['Pine', 'Diesel']::text[],
   'active', 4.5, 198, now() - interval '98 hours', now() - interval '98 hours'),
  ('d0000000-0000-4000-8000-000000000015', '5e000000-0000-4000-8000-000000000006', 'c0000000-0000-4000-8000-000000000001', 'Amnesia Haze', null, 165, null, null,
   null, 'Sativa', 14, array[pg_temp.demo_file('product-images/flower-3.webp')]::text[], null, null, null,
   'active', null, 12, now() - interval '105 hours', now() - interval '105 hours'),
  ('d0000000-0000-4000-8000-000000000016', '5e000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001', 'Zkittlez', 'Candy-sweet indica. Back next harvest.', 225, 20, 0.1,
   70, 'Indica', 0, array[pg_temp.demo_file('product-images/flower-4.webp')]::text[], null, null, null,
   'out_of_stock', 4.6, 410, now() - interval '112 hours', now() - interval '112 hours'),
  ('d0000000-0000-4000-8000-000000000017', '5e000000-0000-4000-8000-000000000004', 'c0000000-0000-4000-8000-000000000002', 'Sour Gummy Bears', 'Tangy sugar-dusted bears, 10 mg THC each, 10 per bag.', 120, 10, null,
   null, null, 60, array[pg_temp.demo_file('product-images/edible-1.webp')]::text[], array['Happy']::text[], array['Stress']::text[], array['Sour', 'Fruity']::text[],
   'active', 4.7, 356, now() - interval '119 hours', now() - interval '119 hours'),
  ('d0000000-0000-4000-8000-000000000018', '5e000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000002', 'Dark Chocolate Bar 100mg', '70% Belgian dark chocolate in ten 10 mg squares.', 145, 10, null,
   null, null, 40, array[pg_temp.demo_file('product-images/edible-2.webp')]::text[], null, null, null,
   'active', 4.6, 201, now() - interval '126 hours', now() - interval '126 hours'),
  ('d0000000-0000-4000-8000-000000000019', '5e000000-0000-4000-8000-000000000005', 'c0000000-0000-4000-8000-000000000002', 'Milk Chocolate Buttons', 'Creamy buttons, 5 mg each, for gentle beginners.', 110, 5, null,
   null, null, 45, array[pg_temp.demo_file('product-images/edible-3.webp')]::text[], null, null, null,
   'active', 4.3, 133, now() - interval '133 hours', now() - interval '133 hours'),
  ('d0000000-0000-4000-8000-000000000020', '5e000000-0000-4000-8000-000000000007', 'c0000000-0000-4000-8000-000000000002', 'Rooibos Honey Gummy', 'Made with Cederberg rooibos and fynbos honey.', 95, 5, 5,
   null, null, 50, array[pg_temp.demo_file('product-images/edible-4.webp')]::text[], null, null, null,
   'active', 4.5, 99, now() - interval '140 hours', now() - interval '140 hours'),
  ('d0000000-0000-4000-8000-000000000021', '5e000000-0000-4000-8000-000000000009', 'c0000000-0000-4000-8000-000000000002', 'Koeksister Edible Bites', 'Syrupy plaited bites with a 5 mg kick.', 130, 5, null,
   null, null, 24, array[pg_temp.demo_file('product-images/edible-1.webp')]::text[], null, null, null,
   'active', 4.8, 142, now() - interval '147 hours', now() - interval '147 hours'),
  ('d0000000-0000-4000-8000-000000000022', '5e000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000002', 'Cannabis-Infused Brownie', 'A rich, fudgy edible brownie baked on Kloof Street.', 85, 15, null,
   null, null, 30, array['assets/images/products/edible.png']::text[], null, null, null,
   'active', 4.4, 187, now() - interval '154 hours', now() - interval '154 hours'),
  ('d0000000-0000-4000-8000-000000000023', '5e000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000002', 'Mango Fruit Chews', 'Chewy edible made with Limpopo mangoes.', 90, 8, null,
   null, null, 38, array[pg_temp.demo_file('product-images/edible-2.webp')]::text[], null, null, null,
   'active', 4.2, 64, now() - interval '161 hours', now() - interval '161 hours'),
  ('d0000000-0000-4000-8000-000000000024', '5e000000-0000-4000-8000-000000000006', 'c0000000-0000-4000-8000-000000000002', 'Peach Rings Gummy', 'Vegan peach rings, THC only.', 100, 10, 0,
   null, null, 42, array[pg_temp.demo_file('product-images/edible-3.webp')]::text[], null, null, null,
   'active', 4.1, 58, now() - interval '168 hours', now() - interval '168 hours'),
  ('d0000000-0000-4000-8000-000000000025', '5e000000-0000-4000-8000-000000000004', 'c0000000-0000-4000-8000-000000000002', 'Biltong Spice Crackers', null, 75, null, null,
   null, null, 20, array[]::text[], null, null, null,
   'active', 3.8, 21, now() - interval '175 hours', now() - interval '175 hours'),
  ('d0000000-0000-4000-8000-000000000026', '5e000000-0000-4000-8000-000000000008', 'c0000000-0000-4000-8000-000000000002', 'Mint Chocolate Truffles', 'Hand-rolled truffles with peppermint and 10 mg THC.', 160, 10, null,
   null, null, 18, array[pg_temp.demo_file('product-images/edible-4.webp')]::text[], null, null, null,
   'active', 4.6, 47, now() - interval '182 hours', now() - interval '182 hours'),
  ('d0000000-0000-4000-8000-000000000027', '5e000000-0000-4000-8000-000000000004', 'c0000000-0000-4000-8000-000000000002', 'Lemon Drizzle Edible Cake', 'A slice of zesty loaf cake, 20 mg THC.', 70, 20, null,
   null, null, 15, array['supabase-storage/product-images/edible-2.png']::text[], null, null, null,
   'active', 4, 33, now() - interval '189 hours', now() - interval '189 hours'),
  ('d0000000-0000-4000-8000-000000000028', '5e000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000003', 'Durban Poison Pre-Roll 3-Pack', 'Three half-gram cones of our best-selling sativa.', 150, 22, 0.5,
   10, 'Sativa', 50, array[pg_temp.demo_file('product-images/preroll-1.webp')]::text[], null, null, null,
   'active', 4.7, 289, now() - interval '196 hours', now() - interval '196 hours'),
  ('d0000000-0000-4000-8000-000000000029', '5e000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000003', 'Classic Joint 1g', 'One gram of house flower in an unbleached paper.', 65, 18, null,
   null, null, 80, array[pg_temp.demo_file('product-images/preroll-2.webp')]::text[], null, null, null,
   'active', 4.3, 402, now() - interval '203 hours', now() - interval '203 hours'),
  ('d0000000-0000-4000-8000-000000000030', '5e000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000003', 'King Size Preroll', 'A king-size cone with a glass tip.', 90, 20, null,
   null, null, 35, array[pg_temp.demo_file('product-images/preroll-3.webp')]::text[], null, null, null,
   'active', 4.5, 176, now() - interval '210 hours', now() - interval '210 hours'),
  ('d0000000-0000-4000-8000-000000000031', '5e000000-0000-4000-8000-000000000004', 'c0000000-0000-4000-8000-000000000003', 'Mini Prerolls 5-Pack', 'Five slim minis of Northern Lights for sharing.', 140, 18, 0.2,
   95, 'Indica', 40, array[pg_temp.demo_file('product-images/preroll-4.webp')]::text[], null, null, null,
   'active', 4.4, 151, now() - interval '217 hours', now() - interval '217 hours'),
  ('d0000000-0000-4000-8000-000000000032', '5e000000-0000-4000-8000-000000000009', 'c0000000-0000-4000-8000-000000000003', 'Infused Pre-roll Diamond', 'Flower rolled with THC diamonds and kief.', 180, 38, null,
   null, null, 12, array['assets/images/products/preroll.png']::text[], null, null, null,
   'active', 4.9, 83, now() - interval '224 hours', now() - interval '224 hours'),
  ('d0000000-0000-4000-8000-000000000033', '5e000000-0000-4000-8000-000000000008', 'c0000000-0000-4000-8000-000000000003', 'Party Joint Pack', 'Ten joints for a Clifton beach sundowner.', 450, 19, null,
   null, null, 10, array[pg_temp.demo_file('product-images/preroll-1.webp')]::text[], null, null, null,
   'active', 4.2, 29, now() - interval '231 hours', now() - interval '231 hours'),
  ('d0000000-0000-4000-8000-000000000034', '5e000000-0000-4000-8000-000000000006', 'c0000000-0000-4000-8000-000000000003', 'Sativa Preroll Sampler', 'Four different organic sativas, one cone each.', 160, 19, null,
   null, 'Sativa', 22, array['images/x.png']::text[], null, null, null,
   'active', 4.3, 41, now() - interval '238 hours', now() - interval '238 hours'),
  ('d0000000-0000-4000-8000-000000000035', '5e000000-0000-4000-8000-000000000005', 'c0000000-0000-4000-8000-000000000003', 'Hemp Wrap Joint', 'Low-THC hemp joint, 8% CBD.', 60, 0.9, 8,
   null, null, 55, array[pg_temp.demo_file('product-images/preroll-2.webp')]::text[], null, null, null,
   'active', 4, 66, now() - interval '245 hours', now() - interval '245 hours'),
  ('d0000000-0000-4000-8000-000000000036', '5e000000-0000-4000-8000-000000000007', 'c0000000-0000-4000-8000-000000000003', 'Pre-Roll Tube Duo', 'Two prerolls in a reusable tube.', 110, 20, null,
   null, null, 30, array[pg_temp.demo_file('product-images/preroll-3.webp')]::text[], null, null, null,
   'active', 4.1, 37, now() - interval '252 hours', now() - interval '252 hours'),
  ('d0000000-0000-4000-8000-000000000037', '5e000000-0000-4000-8000-000000000008', 'c0000000-0000-4000-8000-000000000003', 'Camps Bay Sundowner Joint', 'A single premium joint for the golden hour.', 75, 21, null,
   null, 'Hybrid', 25, array[pg_temp.demo_file('product-images/preroll-4.webp')]::text[], null, null, null,
   'active', 4.4, 52, now() - interval '259 hours', now() - interval '259 hours'),
  ('d0000000-0000-4000-8000-000000000038', '5e000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000004', 'Live Resin Badder', 'Fresh-frozen live resin, whipped to a creamy badder.', 420, 75, null,
   null, 'Hybrid', 8, array[pg_temp.demo_file('product-images/oil-1.webp')]::text[], null, null, null,
   'active', 4.8, 44, now() - interval '266 hours', now() - interval '266 hours'),
  ('d0000000-0000-4000-8000-000000000039', '5e000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000004', 'Shatter Slab', 'Glass-clear shatter, 1 g slab.', 380, 80, null,
   null, null, 6, array[pg_temp.demo_file('product-images/oil-2.webp')]::text[], null, null, null,
   'active', 4.5, 39, now() - interval '273 hours', now() - interval '273 hours'),
  ('d0000000-0000-4000-8000-000000000040', '5e000000-0000-4000-8000-000000000009', 'c0000000-0000-4000-8000-000000000004', 'Rosin Jar 1g', 'Solventless hash rosin pressed in-house.', 520, 70, null,
   null, null, 5, array[pg_temp.demo_file('product-images/oil-3.webp')]::text[], null, null, null,
   'active', 4.9, 27, now() - interval '280 hours', now() - interval '280 hours'),
  ('d0000000-0000-4000-8000-000000000041', '5e000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000004', 'Distillate Syringe', 'Pure THC distillate for dabbing or dosing.', 350, 90, null,
   null, null, 10, array[pg_temp.demo_file('product-images/oil-4.webp')]::text[], null, null, null,
   'active', 4.2, 31, now() - interval '287 hours', now() - interval '287 hours'),
  ('d0000000-0000-4000-8000-000000000042', '5e000000-0000-4000-8000-000000000007', 'c0000000-0000-4000-8000-000000000004', 'Kief Jar', 'Sifted trichomes to top a bowl.', 140, 40, null,
   null, null, 20, array['']::text[], null, null, null,
   'active', 4, 18, now() - interval '294 hours', now() - interval '294 hours'),
  ('d0000000-0000-4000-8000-000000000043', '5e000000-0000-4000-8000-000000000004', 'c0000000-0000-4000-8000-000000000007', 'Durban Poison Vape Cart', '510-thread cartridge, 0.5 ml.', 320, 85, null,
   null, 'Sativa', 24, array[pg_temp.demo_file('product-images/vape-1.webp')]::text[], null, null, null,
   'active', 4.6, 117, now() - interval '301 hours', now() - interval '301 hours'),
  ('d0000000-0000-4000-8000-000000000044', '5e000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000007', 'Gelato Disposable Vape', 'Rechargeable disposable, about 300 puffs.', 290, 82, null,
   null, 'Hybrid', 30, array[pg_temp.demo_file('product-images/vape-2.webp')]::text[], null, null, null,
   'active', 4.5, 144, now() - interval '308 hours', now() - interval '308 hours'),
  ('d0000000-0000-4000-8000-000000000045', '5e000000-0000-4000-8000-000000000006', 'c0000000-0000-4000-8000-000000000007', 'Blueberry Vape Pen', 'Slim pen with a natural blueberry terpene blend.', 260, 80, null,
   null, null, 16, array[pg_temp.demo_file('product-images/vape-3.webp')]::text[], null, null, null,
   'active', 4.1, 52, now() - interval '315 hours', now() - interval '315 hours'),
  ('d0000000-0000-4000-8000-000000000046', '5e000000-0000-4000-8000-000000000005', 'c0000000-0000-4000-8000-000000000007', 'Pineapple Express Vape', 'Tropical terpenes for the Muizenberg surf.', 300, 84, null,
   null, 'Hybrid', 19, array[pg_temp.demo_file('product-images/vape-4.webp')]::text[], null, null, null,
   'active', 4.4, 71, now() - interval '322 hours', now() - interval '322 hours'),
  ('d0000000-0000-4000-8000-000000000047', '5e000000-0000-4000-8000-000000000009', 'c0000000-0000-4000-8000-000000000007', 'Calm CBD Vape', 'Non-intoxicating CBD vape with lavender terpenes.', 240, 0, 60,
   null, null, 21, array[pg_temp.demo_file('product-images/vape-1.webp')]::text[], null, null, null,
   'active', 4.3, 63, now() - interval '329 hours', now() - interval '329 hours'),
  ('d0000000-0000-4000-8000-000000000048', '5e000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000005', 'CBD Oil 10%', 'Broad-spectrum CBD in MCT oil, 30 ml dropper bottle.', 450, 0.2, 10,
   null, null, 35, array[pg_temp.demo_file('product-images/oil-1.webp')]::text[], null, array['Anxiety', 'Pain', 'Insomnia']::text[], null,
   'active', 4.7, 223, now() - interval '336 hours', now() - interval '336 hours'),
  ('d0000000-0000-4000-8000-000000000049', '5e000000-0000-4000-8000-000000000009', 'c0000000-0000-4000-8000-000000000005', 'Full Spectrum CBD Tincture', 'Whole-plant tincture with a full terpene profile.', 520, 0.3, 15,
   null, null, 20, array[pg_temp.demo_file('product-images/oil-2.webp')]::text[], null, null, null,
   'active', 4.8, 140, now() - interval '343 hours', now() - interval '343 hours'),
  ('d0000000-0000-4000-8000-000000000050', '5e000000-0000-4000-8000-000000000007', 'c0000000-0000-4000-8000-000000000005', 'Sleep Drops', 'A medical-grade blend of CBN and CBD for deep sleep.', 395, 0.1, 12,
   null, null, 28, array[pg_temp.demo_file('product-images/oil-3.webp')]::text[], null, null, null,
   'active', 4.6, 97, now() - interval '350 hours', now() - interval '350 hours'),
  ('d0000000-0000-4000-8000-000000000051', '5e000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000005', 'Arthritis Relief Capsules', 'Recommended by medical practitioners for joint stiffness.', 480, null, null,
   null, null, 22, array['assets/images/products/oil.png']::text[], null, null, null,
   'active', 4.4, 58, now() - interval '357 hours', now() - interval '357 hours'),
  ('d0000000-0000-4000-8000-000000000052', '5e000000-0000-4000-8000-000000000004', 'c0000000-0000-4000-8000-000000000005', 'CBD Gummies Calm', 'Thirty 25 mg CBD gummies, no THC.', 350, 0, 25,
   null, null, 40, array[pg_temp.demo_file('product-images/edible-4.webp')]::text[], null, null, null,
   'active', 4.5, 176, now() - interval '364 hours', now() - interval '364 hours'),
  ('d0000000-0000-4000-8000-000000000053', '5e000000-0000-4000-8000-000000000006', 'c0000000-0000-4000-8000-000000000005', 'Pet Wellness Drops', 'Gentle hemp drops for dogs and cats.', 280, 0, 5,
   null, null, 15, array[pg_temp.demo_file('product-images/oil-4.webp')]::text[], null, null, null,
   'active', 4.2, 34, now() - interval '371 hours', now() - interval '371 hours'),
  ('d0000000-0000-4000-8000-000000000054', '5e000000-0000-4000-8000-000000000005', 'c0000000-0000-4000-8000-000000000005', 'Fynbos Recovery Oil', 'CBD massage oil with buchu and fynbos.', 310, 0, 8,
   null, null, 18, array[pg_temp.demo_file('product-images/oil-1.webp')]::text[], null, null, null,
   'active', 4.3, 29, now() - interval '378 hours', now() - interval '378 hours'),
  ('d0000000-0000-4000-8000-000000000055', '5e000000-0000-4000-8000-000000000005', 'c0000000-0000-4000-8000-000000000008', 'CBD Bath Soak', 'Epsom and sea-salt soak with 100 mg CBD.', 180, null, 3,
   null, null, 25, array[pg_temp.demo_file('product-images/topical-1.webp')]::text[], null, null, null,
   'active', 4.4, 51, now() - interval '385 hours', now() - interval '385 hours'),
  ('d0000000-0000-4000-8000-000000000056', '5e000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000008', 'Muscle Rub Topical', 'Cooling rub for medical and sports recovery.', 220, null, null,
   null, null, 30, array[pg_temp.demo_file('product-images/topical-2.webp')]::text[], null, null, null,
   'active', 4.5, 77, now() - interval '392 hours', now() - interval '392 hours'),
  ('d0000000-0000-4000-8000-000000000057', '5e000000-0000-4000-8000-000000000007', 'c0000000-0000-4000-8000-000000000008', 'Lavender CBD Lotion', 'Light body lotion with lavender and 200 mg CBD.', 260, null, 2,
   null, null, 24, array[pg_temp.demo_file('product-images/topical-3.webp')]::text[], null, null, null,
   'active', 4.6, 65, now() - interval '399 hours', now() - interval '399 hours'),
  ('d0000000-0000-4000-8000-000000000058', '5e000000-0000-4000-8000-000000000008', 'c0000000-0000-4000-8000-000000000008', 'Hemp Lip Balm', null, 55, null, null,
   null, null, 60, array[pg_temp.demo_file('product-images/topical-4.webp')]::text[], null, null, null,
   'active', 4, 110, now() - interval '406 hours', now() - interval '406 hours'),
  ('d0000000-0000-4000-8000-000000000059', '5e000000-0000-4000-8000-000000000009', 'c0000000-0000-4000-8000-000000000008', 'Arnica & Cannabis Salve', 'Traditional arnica salve with cannabis-infused shea.', 240, 1, 4,
   null, null, 19, array[pg_temp.demo_file('product-images/topical-1.webp')]::text[], null, null, null,
   'active', 4.7, 45, now() - interval '413 hours', now() - interval '413 hours'),
  ('d0000000-0000-4000-8000-000000000060', '5e000000-0000-4000-8000-000000000005', 'c0000000-0000-4000-8000-000000000008', 'Aloe After-Sun Gel', 'Aloe ferox gel with hemp for after the beach.', 150, null, 1,
   null, null, 33, array[pg_temp.demo_file('product-images/topical-2.webp')]::text[], null, null, null,
   'active', 4.2, 38, now() - interval '420 hours', now() - interval '420 hours'),
  ('d0000000-0000-4000-8000-000000000061', '5e000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000008', 'Warming Balm', 'Chilli and ginger balm for sore shoulders.', 200, null, null,
   null, null, 20, array[pg_temp.demo_file('product-images/topical-3.webp')]::text[], null, null, null,
   'active', 4.1, 22, now() - interval '427 hours', now() - interval '427 hours'),
  ('d0000000-0000-4000-8000-000000000062', '5e000000-0000-4000-8000-000000000009', 'c0000000-0000-4000-8000-000000000006', 'Branded Rolling Tray', 'Metal rolling tray in Kelvora green.', 120, null, null,
   null, null, 40, array['assets/images/products/supabase-mark.png']::text[], null, null, null,
   'active', 4.3, 88, now() - interval '434 hours', now() - interval '434 hours'),
  ('d0000000-0000-4000-8000-000000000063', '5e000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000006', 'Herb Grinder 4-Piece', 'Aluminium grinder with a kief catcher.', 180, null, null,
   null, null, 35, array[]::text[], null, null, null,
   'active', 4.5, 160, now() - interval '441 hours', now() - interval '441 hours'),
  ('d0000000-0000-4000-8000-000000000064', '5e000000-0000-4000-8000-000000000004', 'c0000000-0000-4000-8000-000000000006', 'Rolling Papers King Size', null, 25, null, null,
   null, null, 200, array[pg_temp.demo_file('product-images/rolling-papers.webp')]::text[], null, null, null,
   'active', 4, 512, now() - interval '448 hours', now() - interval '448 hours'),
  ('d0000000-0000-4000-8000-000000000065', '5e000000-0000-4000-8000-000000000006', 'c0000000-0000-4000-8000-000000000006', 'Hemp Wick Roll', 'Beeswax-coated hemp wick, 6 m.', 45, null, null,
   null, null, 70, null, null, null, null,
   'active', null, 41, now() - interval '455 hours', now() - interval '455 hours'),
  ('d0000000-0000-4000-8000-000000000066', '5e000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000006', 'Smell-Proof Stash Jar', 'UV-glass jar with an airtight lid.', 160, null, null,
   null, null, 25, array[pg_temp.demo_file('product-images/topical-4.webp')]::text[], null, null, null,
   'active', 4.4, 57, now() - interval '462 hours', now() - interval '462 hours'),
  ('d0000000-0000-4000-8000-000000000067', '5e000000-0000-4000-8000-000000000007', 'c0000000-0000-4000-8000-000000000001', null, 'A sample jar whose label came off in the post.', 100, 18, null,
   null, 'Hybrid', 5, array[pg_temp.demo_file('product-images/flower-3.webp')]::text[], null, null, null,
   'active', null, 3, now() - interval '469 hours', now() - interval '469 hours'),
  ('d0000000-0000-4000-8000-000000000068', '5e000000-0000-4000-8000-000000000005', null, 'House Special Mix', 'A rotating mix of the week''s flower.', 150, 19, null,
   null, 'Hybrid', 12, array[pg_temp.demo_file('product-images/flower-1.webp')]::text[], null, null, null,
   'active', 4, 19, now() - interval '476 hours', now() - interval '476 hours'),
  ('d0000000-0000-4000-8000-000000000069', null, 'c0000000-0000-4000-8000-000000000006', 'Kelvora Sample Pouch', 'Promotional pouch, not sold by a partner store.', 0, null, null,
   null, null, 100, array[pg_temp.demo_file('product-images/preroll-1.webp')]::text[], null, null, null,
   'active', null, 0, now() - interval '483 hours', now() - interval '483 hours'),
  ('d0000000-0000-4000-8000-000000000070', '5e000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000001', 'Discontinued Kush', 'No longer stocked.', 190, 20, null,
   null, 'Indica', 0, array[pg_temp.demo_file('product-images/flower-2.webp')]::text[], null, null, null,
   'inactive', 3.5, 77, now() - interval '490 hours', now() - interval '490 hours'),
  ('d0000000-0000-4000-8000-000000000071', '5e000000-0000-4000-8000-000000000010', 'c0000000-0000-4000-8000-000000000001', 'Durbanville Dream', 'From a store that is closed for now.', 170, 18, null,
   null, 'Hybrid', 8, array[pg_temp.demo_file('product-images/flower-4.webp')]::text[], null, null, null,
   'inactive', 4, 14, now() - interval '497 hours', now() - interval '497 hours')
on conflict (id) do nothing;

-- Saved addresses of the first customer, Home the newest.
insert into public.user_addresses (id, user_id, name, street_address, city, postal_code, full_address, delivery_notes, icon_name, is_default, created_at, updated_at) values
  ('ad000000-0000-4000-8000-000000000001', '11111111-1111-4111-8111-111111111111', 'Work', '1 Dock Road', 'V&A Waterfront', '8002', '1 Dock Road, V&A Waterfront, 8002', '', 'Icons.work', false, now() - interval '20 days', now() - interval '20 days'),
  ('ad000000-0000-4000-8000-000000000002', '11111111-1111-4111-8111-111111111111', 'Home', '14 Bree Street', 'Cape Town CBD', '8001', '14 Bree Street, Cape Town CBD, 8001', 'Ring the buzzer at the gate', 'Icons.home', false, now() - interval '10 days', now() - interval '10 days')
on conflict (id) do nothing;

-- Orders of the first customer: one pending and one confirmed that no driver holds yet,
-- one delivered by the first driver, and one on its way with the second driver's live
-- position (a driver holds one order at a time, so the first is free to take another).
insert into public.orders (
  id, user_id, store_id, status, payment_status, payment_method, total_amount, shipping_address,
  driver_id, created_at, updated_at, collected_at, delivered_at
) values
  ('a3f1c2d4-0d00-4000-8000-000000000001', '11111111-1111-4111-8111-111111111111', '5e000000-0000-4000-8000-000000000001', 'pending', 'pending', 'card_machine', 577, '{"type":"delivery","fee":25,"address":{"type":"delivery","name":"Home","full_address":"14 Bree Street, Cape Town CBD, 8001","street":"14 Bree Street","city":"Cape Town CBD","postal_code":"8001","notes":"Ring the buzzer at the gate"}}'::jsonb,
   null, now() - interval '50 minutes', now() - interval '50 minutes', null, null),
  ('b8e27c15-0d00-4000-8000-000000000002', '11111111-1111-4111-8111-111111111111', '5e000000-0000-4000-8000-000000000009', 'confirmed', 'awaiting_transfer', 'eft', 1132.75, '{"type":"pickup","fee":0,"address":{"type":"pickup","store_name":"Fennick''s Cape Town CBD","store_address":"123 Long Street, Cape Town CBD, 8001"}}'::jsonb,
   null, now() - interval '3 hours', now() - interval '3 hours', null, null),
  ('c5d9a036-0d00-4000-8000-000000000003', '11111111-1111-4111-8111-111111111111', '5e000000-0000-4000-8000-000000000001', 'delivered', 'completed', 'cod', 1508.5, '{"type":"delivery","fee":25,"address":{"type":"delivery","name":"Work","full_address":"1 Dock Road, V&A Waterfront, 8002","street":"1 Dock Road","city":"V&A Waterfront","postal_code":"8002","notes":""}}'::jsonb,
   '33333333-3333-4333-8333-333333333333', now() - interval '4 days', now() - interval '4 days', now() - interval '4 days' + interval '20 minutes', now() - interval '4 days' + interval '55 minutes'),
  ('e2b64f87-0d00-4000-8000-000000000004', '11111111-1111-4111-8111-111111111111', '5e000000-0000-4000-8000-000000000005', 'out_for_delivery', 'pending', 'card_machine', 255, '{"type":"delivery","fee":25,"address":{"type":"delivery","name":"Home","full_address":"14 Bree Street, Cape Town CBD, 8001","street":"14 Bree Street","city":"Cape Town CBD","postal_code":"8001","notes":"Ring the buzzer at the gate"}}'::jsonb,
   '44444444-4444-4444-8444-444444444444', now() - interval '35 minutes', now() - interval '35 minutes', now() - interval '35 minutes' + interval '20 minutes', null)
on conflict (id) do nothing;

insert into public.order_items (id, order_id, product_id, quantity, price, created_at) values
  ('0e000000-0000-4000-8000-000000000010', 'a3f1c2d4-0d00-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000001', 2, 180, now() - interval '50 minutes'),
  ('0e000000-0000-4000-8000-000000000011', 'a3f1c2d4-0d00-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000017', 1, 120, now() - interval '50 minutes'),
  ('0e000000-0000-4000-8000-000000000020', 'b8e27c15-0d00-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000021', 2, 130, now() - interval '3 hours'),
  ('0e000000-0000-4000-8000-000000000021', 'b8e27c15-0d00-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000014', 1, 205, now() - interval '3 hours'),
  ('0e000000-0000-4000-8000-000000000022', 'b8e27c15-0d00-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000049', 1, 520, now() - interval '3 hours'),
  ('0e000000-0000-4000-8000-000000000030', 'c5d9a036-0d00-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000004', 1, 220, now() - interval '4 days'),
  ('0e000000-0000-4000-8000-000000000031', 'c5d9a036-0d00-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000018', 2, 145, now() - interval '4 days'),
  ('0e000000-0000-4000-8000-000000000032', 'c5d9a036-0d00-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000063', 1, 180, now() - interval '4 days'),
  ('0e000000-0000-4000-8000-000000000033', 'c5d9a036-0d00-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000048', 1, 450, now() - interval '4 days'),
  ('0e000000-0000-4000-8000-000000000034', 'c5d9a036-0d00-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000028', 1, 150, now() - interval '4 days'),
  ('0e000000-0000-4000-8000-000000000040', 'e2b64f87-0d00-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000009', 1, 200, now() - interval '35 minutes')
on conflict (id) do nothing;

-- Orders at the demo owner's store (Fennick's Cape Town CBD), of the first customer, one in
-- each of the owner's sections: new, being prepared, ready with no driver yet (all three on offer
-- to drivers), and one handed over to the first driver this morning and delivered. Their ids
-- start differently: the first 8 characters are what the screens show.
insert into public.orders (
  id, user_id, store_id, status, payment_status, payment_method, total_amount, shipping_address,
  driver_id, created_at, updated_at, collected_at, delivered_at
) values
  ('a41c7e20-0000-4000-8000-000000000101', '11111111-1111-4111-8111-111111111111', '5e000000-0000-4000-8000-000000000009', 'confirmed', 'pending', 'cod', 674.75, '{"type":"delivery","fee":25,"address":{"type":"delivery","name":"Home","full_address":"8 Kloof Nek Road, Tamboerskloof, 8001","street":"8 Kloof Nek Road","city":"Tamboerskloof","postal_code":"8001","notes":""}}'::jsonb,
   null, now() - interval '6 minutes', now() - interval '6 minutes', null, null),
  ('b7d25f93-0000-4000-8000-000000000102', '11111111-1111-4111-8111-111111111111', '5e000000-0000-4000-8000-000000000009', 'preparing', 'pending', 'card_machine', 598, '{"type":"pickup","fee":0,"address":{"type":"pickup","store_name":"Fennick''s Cape Town CBD","store_address":"123 Long Street, Cape Town CBD, 8001"}}'::jsonb,
   null, now() - interval '18 minutes', now() - interval '12 minutes', null, null),
  ('c93e0a58-0000-4000-8000-000000000103', '11111111-1111-4111-8111-111111111111', '5e000000-0000-4000-8000-000000000009', 'ready', 'pending', 'eft', 301, '{"type":"delivery","fee":25,"address":{"type":"delivery","name":"Work","full_address":"2 Dock Road, V&A Waterfront, 8002","street":"2 Dock Road","city":"V&A Waterfront","postal_code":"8002","notes":"Reception desk"}}'::jsonb,
   null, now() - interval '40 minutes', now() - interval '25 minutes', null, null),
  ('d15b8c36-0000-4000-8000-000000000104', '11111111-1111-4111-8111-111111111111', '5e000000-0000-4000-8000-000000000009', 'delivered', 'pending', 'cod', 260.75, '{"type":"delivery","fee":25,"address":{"type":"delivery","name":"Home","full_address":"8 Kloof Nek Road, Tamboerskloof, 8001","street":"8 Kloof Nek Road","city":"Tamboerskloof","postal_code":"8001","notes":""}}'::jsonb,
   '33333333-3333-4333-8333-333333333333', now() - interval '3 hours', now() - interval '2 hours', now() - interval '150 minutes', now() - interval '2 hours')
on conflict (id) do nothing;

insert into public.order_items (id, order_id, product_id, quantity, price, created_at) values
  ('0e000000-0000-4000-8000-000000000101', 'a41c7e20-0000-4000-8000-000000000101', 'd0000000-0000-4000-8000-000000000014', 1, 205, now() - interval '6 minutes'),
  ('0e000000-0000-4000-8000-000000000102', 'a41c7e20-0000-4000-8000-000000000101', 'd0000000-0000-4000-8000-000000000021', 1, 130, now() - interval '6 minutes'),
  ('0e000000-0000-4000-8000-000000000103', 'a41c7e20-0000-4000-8000-000000000101', 'd0000000-0000-4000-8000-000000000010', 1, 230, now() - interval '6 minutes'),
  ('0e000000-0000-4000-8000-000000000104', 'b7d25f93-0000-4000-8000-000000000102', 'd0000000-0000-4000-8000-000000000040', 1, 520, now() - interval '18 minutes'),
  ('0e000000-0000-4000-8000-000000000105', 'c93e0a58-0000-4000-8000-000000000103', 'd0000000-0000-4000-8000-000000000047', 1, 240, now() - interval '40 minutes'),
  ('0e000000-0000-4000-8000-000000000106', 'd15b8c36-0000-4000-8000-000000000104', 'd0000000-0000-4000-8000-000000000014', 1, 205, now() - interval '3 hours')
on conflict (id) do nothing;

insert into public.driver_locations_latest (driver_id, order_id, latitude, longitude, updated_at) values
  ('44444444-4444-4444-8444-444444444444', 'e2b64f87-0d00-4000-8000-000000000004', -33.9249, 18.4241, now() - interval '1 minute')
on conflict (driver_id) do nothing;

-- The demo owner runs the store that names them as its owner.
insert into public.store_owners (store_id, user_id)
select d.store_id, u.id
from public.store_private_details d join auth.users u on lower(u.email) = lower(d.owner_email)
where d.owner_email = 'owner@kelvora.co.za'
on conflict do nothing;
