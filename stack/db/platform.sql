-- What the hosted platform keeps for itself beside the project's own schema:
-- auth sessions and refresh tokens, the applied-migrations record, and the
-- change capture behind realtime. Safe to run on every start.

create schema if not exists _stack;
revoke all on schema _stack from public;

create table if not exists _stack.migrations (
  name text primary key,
  applied_at timestamptz not null default now()
);

-- The address the stack's own public files were last named by in the data (the demo pictures):
-- when clients reach it at another one, those addresses move to it (stack/public-address.ts).
-- A database from before this record was seeded with the default address.
create table if not exists _stack.public_address (
  only_row boolean primary key default true check (only_row),
  origin text not null
);
insert into _stack.public_address (origin) values ('http://localhost:54321') on conflict do nothing;

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- Only a digest of each refresh token is kept, so a copy of the table signs nobody in.
create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- Row changes of published tables, written by a trigger in the writer's transaction and
-- read (then removed) by the realtime module after the commit's notification.
create table if not exists _stack.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  op text not null,
  record jsonb,
  old_record jsonb,
  committed_at timestamptz not null default statement_timestamp()
);

create or replace function _stack.capture_change() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
declare
  change_id bigint;
begin
  insert into _stack.changes (schema_name, table_name, op, record, old_record)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op in ('INSERT', 'UPDATE') then to_jsonb(new) end,
    case when tg_op in ('UPDATE', 'DELETE') then to_jsonb(old) end
  )
  returning id into change_id;
  perform pg_notify('_stack_changes', change_id::text);
  return null;
end
$$;

-- Puts the capture trigger on every table of the realtime publication that lacks it.
create or replace function _stack.install_realtime_triggers() returns integer
language plpgsql as $$
declare
  t record;
  added integer := 0;
begin
  for t in
    select pt.schemaname, pt.tablename
    from pg_publication_tables pt
    where pt.pubname = 'supabase_realtime'
      and not exists (
        select 1 from pg_trigger tr
        join pg_class c on c.oid = tr.tgrelid
        join pg_namespace n on n.oid = c.relnamespace
        where tr.tgname = '_stack_realtime' and n.nspname = pt.schemaname and c.relname = pt.tablename
      )
  loop
    execute format(
      'create trigger _stack_realtime after insert or update or delete on %I.%I '
      'for each row execute function _stack.capture_change()',
      t.schemaname, t.tablename
    );
    added := added + 1;
  end loop;
  return added;
end
$$;

-- Sign-up confirmation without a mail server: each message that would have been sent is
-- kept here, readable with the service-role key (GET /auth/v1/admin/mailbox).
create table if not exists _stack.outbox (
  id bigserial primary key,
  email text not null,
  subject text not null,
  link text not null,
  created_at timestamptz not null default now()
);

-- Pending confirmations and the PKCE flows they complete.
create table if not exists _stack.confirmations (
  token_hash text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  redirect_to text,
  code_challenge text,
  code_challenge_method text,
  created_at timestamptz not null default now()
);

create table if not exists auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  auth_code_hash text not null unique,
  code_challenge text not null,
  code_challenge_method text not null,
  created_at timestamptz not null default now()
);

-- What a pending link does: confirm a new account, or sign its owner in to set a new password.
alter table _stack.confirmations add column if not exists kind text not null default 'signup';
