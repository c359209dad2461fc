-- Upper bounds on the text the app and the platform write, so one request cannot store (and
-- every later read send back) megabytes in a name or a note. Generous for any real value;
-- a longer one is refused with a check violation.

alter table public.profiles
  drop constraint if exists profiles_email_length,
  add constraint profiles_email_length check (char_length(email) <= 320),
  drop constraint if exists profiles_full_name_length,
  add constraint profiles_full_name_length check (char_length(full_name) <= 200),
  drop constraint if exists profiles_user_type_length,
  add constraint profiles_user_type_length check (char_length(user_type) <= 50);

alter table public.user_addresses
  drop constraint if exists user_addresses_name_length,
  add constraint user_addresses_name_length check (char_length(name) <= 100),
  drop constraint if exists user_addresses_street_address_length,
  add constraint user_addresses_street_address_length check (char_length(street_address) <= 300),
  drop constraint if exists user_addresses_city_length,
  add constraint user_addresses_city_length check (char_length(city) <= 100),
  drop constraint if exists user_addresses_postal_code_length,
  add constraint user_addresses_postal_code_length check (char_length(postal_code) <= 20),
  drop constraint if exists user_addresses_full_address_length,
  add constraint user_addresses_full_address_length check (char_length(full_address) <= 600),
  drop constraint if exists user_addresses_delivery_notes_length,
  add constraint user_addresses_delivery_notes_length check (char_length(delivery_notes) <= 1000),
  drop constraint if exists user_addresses_icon_name_length,
  add constraint user_addresses_icon_name_length check (char_length(icon_name) <= 100);

-- The checkout details hold a copy of the chosen address: a few of the fields above.
alter table public.orders
  drop constraint if exists orders_shipping_address_size,
  add constraint orders_shipping_address_size check (octet_length(shipping_address::text) <= 8000),
  drop constraint if exists orders_payment_id_length,
  add constraint orders_payment_id_length check (char_length(payment_id) <= 500),
  drop constraint if exists orders_gateway_reference_length,
  add constraint orders_gateway_reference_length check (char_length(gateway_reference) <= 500),
  drop constraint if exists orders_payment_key_length,
  add constraint orders_payment_key_length check (char_length(payment_key) <= 8000);

alter table public.stores
  drop constraint if exists stores_name_length,
  add constraint stores_name_length check (char_length(name) <= 200),
  drop constraint if exists stores_description_length,
  add constraint stores_description_length check (char_length(description) <= 5000),
  drop constraint if exists stores_email_length,
  add constraint stores_email_length check (char_length(email) <= 320),
  drop constraint if exists stores_phone_length,
  add constraint stores_phone_length check (char_length(phone) <= 50),
  drop constraint if exists stores_address_size,
  add constraint stores_address_size check (octet_length(address::text) <= 4000),
  drop constraint if exists stores_logo_url_length,
  add constraint stores_logo_url_length check (char_length(logo_url) <= 2000);

alter table public.products
  drop constraint if exists products_name_length,
  add constraint products_name_length check (char_length(name) <= 200),
  drop constraint if exists products_description_length,
  add constraint products_description_length check (char_length(description) <= 5000);
