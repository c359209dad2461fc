-- Accounts' profiles and the helpers the access rules share.

-- Helpers live outside public so the data API does not offer them as remote procedures.
create schema if not exists private;
grant usage on schema private to anon, authenticated, service_role;

-- Rows that change carry the time of their last change, set here rather than by the device.
create or replace function private.set_updated_at() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.updated_at := now();
  return new;
end
$$;

-- Writes that come through the data API as a signed-in user or as a visitor;
-- service_role and direct SQL (the platform's own roles) are not limited by the guards.
create or replace function private.from_app() returns boolean
language sql stable set search_path = '' as $$
  select current_user in ('anon', 'authenticated')
$$;

create table if not exists public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  full_name text,
  -- The app only ever creates customers; the other roles are granted outside it, as free text:
  -- the app treats any value it does not know (or none) as no role.
  user_type text default 'customer',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Reads profiles with the definer's rights so policies on other tables can ask for the
-- caller's role without being able to see anybody's profile themselves.
create or replace function private.is_driver() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.profiles p
    where p.id = auth.uid() and p.user_type = 'driver'
  )
$$;
revoke all on function private.is_driver() from public;
grant execute on function private.is_driver() to authenticated, service_role;

-- Row-level security cannot compare old and new values, so a trigger keeps the role fixed.
create or replace function private.guard_profile_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if private.from_app()
     and (new.user_type is distinct from old.user_type or new.id is distinct from old.id) then
    raise exception 'the role of an account cannot be changed from the app'
      using errcode = '42501';
  end if;
  return new;
end
$$;

drop trigger if exists profiles_guard_update on public.profiles;
create trigger profiles_guard_update
  before update on public.profiles
  for each row execute function private.guard_profile_update();

drop trigger if exists profiles_set_updated_at on public.profiles;
create trigger profiles_set_updated_at
  before update on public.profiles
  for each row execute function private.set_updated_at();

alter table public.profiles enable row level security;

drop policy if exists "profiles: owner reads" on public.profiles;
create policy "profiles: owner reads" on public.profiles
  for select to authenticated
  using (id = (select auth.uid()));

drop policy if exists "profiles: owner creates a customer profile" on public.profiles;
create policy "profiles: owner creates a customer profile" on public.profiles
  for insert to authenticated
  with check (id = (select auth.uid()) and user_type = 'customer');

drop policy if exists "profiles: owner edits" on public.profiles;
create policy "profiles: owner edits" on public.profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));
