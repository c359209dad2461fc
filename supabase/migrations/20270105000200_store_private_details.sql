-- A store's owner's contacts, its banking and the commission the platform charges it: read by
-- the store's owners and administrators only, written by the platform only.
--
-- They move out of stores into a table of their own because stores is public and the
-- catalogue reads it with "*": the data API expands "*" to every column, and PostgreSQL refuses
-- the whole read when the role may not read one of them, so column privileges would break the
-- catalogue for everybody; and owners, customers and drivers share one database role, which
-- only row-level security (rows, not columns) tells apart. A separate table keeps "*" on stores
-- working for visitors, and its own rules decide who reads the rest. Owners and administrators
-- read it on its own or with the store: stores?select=*,store_private_details(*).

create table if not exists public.store_private_details (
  store_id uuid primary key references public.stores (id) on delete cascade,
  owner_email text,
  owner_name text,
  owner_phone text,
  commission_rate numeric(5, 2) not null default 15.0,
  bank_name text,
  account_holder_name text,
  account_number text,
  branch_code text,
  account_type text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Every store's values move across as they are (each store gets its row, so every store keeps
-- its commission); then the columns leave stores.
do $$
begin
  if exists (
    select 1 from information_schema.columns
    where table_schema = 'public' and table_name = 'stores' and column_name = 'account_number'
  ) then
    insert into public.store_private_details (
      store_id, owner_email, owner_name, owner_phone, commission_rate, bank_name,
      account_holder_name, account_number, branch_code, account_type, created_at, updated_at
    )
    select id, owner_email, owner_name, owner_phone, commission_rate, bank_name,
      account_holder_name, account_number, branch_code, account_type, created_at, updated_at
    from public.stores
    on conflict (store_id) do nothing;
  end if;
end
$$;

alter table public.stores
  drop column if exists owner_email,
  drop column if exists owner_name,
  drop column if exists owner_phone,
  drop column if exists commission_rate,
  drop column if exists bank_name,
  drop column if exists account_holder_name,
  drop column if exists account_number,
  drop column if exists branch_code,
  drop column if exists account_type;

drop trigger if exists store_private_details_set_updated_at on public.store_private_details;
create trigger store_private_details_set_updated_at
  before update on public.store_private_details
  for each row execute function private.set_updated_at();

alter table public.store_private_details enable row level security;

drop policy if exists "store_private_details: the store's owners and administrators read" on public.store_private_details;
create policy "store_private_details: the store's owners and administrators read" on public.store_private_details
  for select to authenticated
  using (private.owns_store(store_id) or (select private.is_admin()));

-- Beyond the policies: visitors have no business here at all, and nobody writes from the app.
revoke all on public.store_private_details from anon;
revoke insert, update, delete, truncate on public.store_private_details from authenticated;
grant select on public.store_private_details to authenticated;
