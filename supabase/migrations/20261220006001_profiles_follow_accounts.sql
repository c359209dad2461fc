-- Profiles follow their accounts. Every new account gets its customer profile from the
-- database itself, so an account whose e-mail must first be confirmed (no session yet, so the
-- app cannot write one) has a profile once it is confirmed. A profile's e-mail is always its
-- account's: the app cannot set it to another address.

-- The account's e-mail, read with the definer's rights (the API roles cannot read auth.users).
create or replace function private.account_email(account_id uuid) returns text
language sql stable security definer set search_path = '' as $$
  select u.email::text from auth.users u where u.id = account_id
$$;
revoke all on function private.account_email(uuid) from public;
grant execute on function private.account_email(uuid) to anon, authenticated, service_role;

-- A new account's profile: a customer, named as at sign-up when the name came along.
create or replace function private.create_profile_for_account() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.profiles (id, email, full_name, user_type)
  values (
    new.id,
    new.email,
    nullif(btrim(coalesce(new.raw_user_meta_data ->> 'full_name', '')), ''),
    'customer'
  )
  on conflict (id) do nothing;
  return new;
end
$$;
revoke all on function private.create_profile_for_account() from public;

drop trigger if exists on_auth_user_created_create_profile on auth.users;
create trigger on_auth_user_created_create_profile
  after insert on auth.users
  for each row execute function private.create_profile_for_account();

-- An account's new address reaches its profile.
create or replace function private.profile_follows_account_email() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.profiles p set email = new.email where p.id = new.id and p.email is distinct from new.email;
  return new;
end
$$;
revoke all on function private.profile_follows_account_email() from public;

drop trigger if exists on_auth_user_email_changed_update_profile on auth.users;
create trigger on_auth_user_email_changed_update_profile
  after update of email on auth.users
  for each row execute function private.profile_follows_account_email();

-- Writes from the app: the e-mail is taken from the account, whatever was sent. The app's own
-- profile insert after sign-up finds the profile the account already has; it then only adds
-- the name if the profile has none, and inserts nothing (so it succeeds, as it always did).
create or replace function private.guard_profile_write() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not private.from_app() then
    return new;
  end if;
  new.email := private.account_email(new.id);
  if tg_op = 'INSERT' and new.id = auth.uid()
     and exists (select 1 from public.profiles p where p.id = new.id) then
    update public.profiles p
      set full_name = coalesce(nullif(btrim(p.full_name), ''), new.full_name)
      where p.id = new.id;
    return null;
  end if;
  return new;
end
$$;

drop trigger if exists profiles_guard_write on public.profiles;
create trigger profiles_guard_write
  before insert or update on public.profiles
  for each row execute function private.guard_profile_write();
