-- Who runs which store. The platform makes these links (service role or SQL), never the app:
-- no policy lets a client write one, and a signed-in user reads only their own links (an
-- administrator reads all). Rules elsewhere ask through private.owns_store(), which reads the
-- links with the definer's rights, so a policy can use it without opening the table.

create or replace function private.is_admin() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.profiles p
    where p.id = auth.uid() and p.user_type = 'admin'
  )
$$;
revoke all on function private.is_admin() from public;
grant execute on function private.is_admin() to authenticated, service_role;

create table if not exists public.store_owners (
  store_id uuid not null references public.stores (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (store_id, user_id)
);
create index if not exists store_owners_user_id_idx on public.store_owners (user_id);

alter table public.store_owners enable row level security;

drop policy if exists "store_owners: owners read their own links" on public.store_owners;
create policy "store_owners: owners read their own links" on public.store_owners
  for select to authenticated using (user_id = auth.uid() or private.is_admin());

create or replace function private.owns_store(store uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.store_owners o
    where o.store_id = store and o.user_id = auth.uid()
  )
$$;
revoke all on function private.owns_store(uuid) from public;
grant execute on function private.owns_store(uuid) to authenticated, service_role;
