-- What the backend knows of card payments, written by the payment functions (service role)
-- only; no policy lets a client read or write either table.
--   * card_tokens: whose each card token is. The gateway's token is never kept: only its
--     SHA-256, enough to tell whether the caller made the token they want to charge.
--   * card_payment_attempts: each payment started for an order (a hosted page or a charge of a
--     saved card) with its payment key and how it ended. At most one attempt of an order is
--     open; starting another replaces it. A charge that succeeds after the order was already
--     paid is kept as "second_charge" with its refund.

create table if not exists public.card_tokens (
  token_sha256 text primary key check (token_sha256 ~ '^[0-9a-f]{64}$'),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index if not exists card_tokens_user_id_idx on public.card_tokens (user_id);
alter table public.card_tokens enable row level security;
revoke all on public.card_tokens from anon, authenticated;

create table if not exists public.card_payment_attempts (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('hosted_page', 'saved_card')),
  -- The key the gateway gave the payment; none until it answered.
  payment_key text,
  -- open: the order's current attempt; replaced: a newer one was started; refused: the gateway
  -- refused it at once; paid / failed: its transaction decided; second_charge: it succeeded
  -- after another transaction had already paid the order.
  state text not null default 'open'
    check (state in ('open', 'replaced', 'refused', 'paid', 'failed', 'second_charge')),
  gateway_transaction_id bigint,
  gateway_reference text,
  refund_status text check (refund_status in ('due', 'refunded')),
  created_at timestamptz not null default now(),
  decided_at timestamptz
);
create unique index if not exists card_payment_attempts_one_open_idx
  on public.card_payment_attempts (order_id) where state = 'open';
create index if not exists card_payment_attempts_key_idx
  on public.card_payment_attempts (order_id, payment_key);
alter table public.card_payment_attempts enable row level security;
revoke all on public.card_payment_attempts from anon, authenticated;

-- Whether an order can take a card payment now: not paid, no driver holding it and not past
-- "confirmed".
create or replace function private.card_payable(o public.orders) returns boolean
language sql stable set search_path = '' as $$
  select coalesce(o.payment_status, 'pending') <> 'completed'
     and o.driver_id is null
     and o.status in ('pending', 'confirmed')
$$;

-- A new attempt: only for the customer's own order while it can take a card payment; it
-- replaces the order's open attempt. The order row is locked, so two starts at once queue.
create or replace function private.open_card_payment_attempt() returns trigger
language plpgsql set search_path = '' as $$
declare
  o public.orders;
begin
  select * into o from public.orders where id = new.order_id for update;
  if not found or o.user_id is distinct from new.user_id then
    raise exception 'order % is not the customer''s', new.order_id using errcode = '42501';
  end if;
  if not private.card_payable(o) then
    raise exception 'order % cannot take a card payment', new.order_id using errcode = '42501';
  end if;
  update public.card_payment_attempts set state = 'replaced'
  where order_id = new.order_id and state = 'open';
  new.state := 'open';
  new.refund_status := null;
  new.decided_at := null;
  return new;
end
$$;

drop trigger if exists card_payment_attempts_open on public.card_payment_attempts;
create trigger card_payment_attempts_open
  before insert on public.card_payment_attempts
  for each row execute function private.open_card_payment_attempt();

-- An attempt's transaction decided ("paid" or "failed" written by the verification): the
-- order's payment state follows, under the order's lock.
--   * paid, order not yet paid: "completed"; "confirmed" while the order can still take a card
--     payment, otherwise its status stays (a driver holds it or it is under way);
--   * paid, order already paid by another transaction: the attempt becomes "second_charge"
--     with its refund due, the order stays as it is;
--   * failed: only the order's open attempt decides, and only an order whose own method is the
--     card (no cash, card machine or EFT chosen) and that can still take a card payment:
--     "failed" / "cancelled". Every other order is left as it was; a paid order stays paid.
create or replace function private.decide_card_payment_attempt() returns trigger
language plpgsql set search_path = '' as $$
declare
  o public.orders;
begin
  if new.state is not distinct from old.state or new.state not in ('paid', 'failed')
     or old.state not in ('open', 'replaced') then
    return new;
  end if;
  select * into o from public.orders where id = new.order_id for update;
  new.decided_at := now();

  if new.state = 'paid' then
    if coalesce(o.payment_status, 'pending') = 'completed'
       and o.gateway_transaction_id is distinct from new.gateway_transaction_id then
      new.state := 'second_charge';
      new.refund_status := 'due';
      return new;
    end if;
    update public.orders set
      payment_status = 'completed',
      status = case when private.card_payable(o) then 'confirmed' else o.status end,
      updated_at = now(),
      payment_id = new.gateway_transaction_id::text,
      gateway_transaction_id = new.gateway_transaction_id,
      gateway_reference = coalesce(new.gateway_reference, o.gateway_reference),
      payment_key = coalesce(new.payment_key, '')
    where id = o.id;
    return new;
  end if;

  if old.state = 'open'
     and private.card_payable(o)
     and (o.payment_method is null or o.payment_method not in ('cod', 'card_machine', 'eft'))
  then
    update public.orders set
      payment_status = 'failed',
      status = 'cancelled',
      updated_at = now(),
      payment_id = coalesce(new.gateway_transaction_id::text, o.payment_id),
      gateway_transaction_id = coalesce(new.gateway_transaction_id, o.gateway_transaction_id),
      gateway_reference = coalesce(new.gateway_reference, o.gateway_reference),
      payment_key = coalesce(new.payment_key, '')
    where id = o.id;
  end if;
  return new;
end
$$;

drop trigger if exists card_payment_attempts_decide on public.card_payment_attempts;
create trigger card_payment_attempts_decide
  before update of state on public.card_payment_attempts
  for each row execute function private.decide_card_payment_attempt();
