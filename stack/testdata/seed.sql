-- Accounts for the stack's own tests; every password is "password123".
insert into auth.users (id, email, encrypted_password, email_confirmed_at) values
  ('00000000-0000-4000-8000-000000000001', 'customer.one@example.test', '$2b$10$GkIUnHctuzBsikS0KtmENOvrDmPCdSGY1bVf2STaOLnp3Buj3hUvW', now()),
  ('00000000-0000-4000-8000-000000000002', 'customer.two@example.test', '$2b$10$GkIUnHctuzBsikS0KtmENOvrDmPCdSGY1bVf2STaOLnp3Buj3hUvW', now()),
  ('00000000-0000-4000-8000-000000000003', 'driver.one@example.test', '$2b$10$GkIUnHctuzBsikS0KtmENOvrDmPCdSGY1bVf2STaOLnp3Buj3hUvW', now());
