-- Where the row-level policies of "orders" take the retailer user and branches of a realtime account
-- from, and the revision that makes a cart write conditional on the row its phone last read.
--
-- The link. A realtime account is a plain e-mail account of the realtime service: its token carries
-- its own id ("sub", read through auth.uid()) and nothing of the retailer. The core service, which
-- issues each retailer user's realtime password, links the account to the retailer user and to the
-- branches of that user's retailer by writing "realtime_accounts" with the service role:
--   - when it creates the account itself (admin API), with the id the service gives it;
--   - for an account the app made by signing up (the fallback when the sign-in gives no user), once it
--     has signed in to that account with the password it issued, which proves the account holds its
--     credentials; an account someone else made with the same e-mail but another password is never
--     linked;
--   - again whenever the retailer's branches change.
-- Nothing else writes the table: the anonymous key and signed-in accounts cannot read or change it,
-- so an account cannot link itself to another retailer. An account without a link reaches no row.

create table if not exists public.realtime_accounts (
  auth_user_id uuid primary key,
  retailer_user_id bigint not null,
  retailer_branch_ids bigint[] not null default '{}',
  linked_at timestamptz not null default now()
);

alter table public.realtime_accounts enable row level security;
alter table public.realtime_accounts force row level security;
revoke all on public.realtime_accounts from anon, authenticated;

-- The retailer user linked to the signed-in realtime account; null for an unlinked account and for
-- the anonymous key. It reads the link table with its owner's rights, as callers have none on it.
create or replace function public.current_retailer_user_id() returns bigint
language sql stable security definer set search_path = public as $$
  select retailer_user_id from public.realtime_accounts where auth_user_id = auth.uid()
$$;

-- Whether a branch is one of the branches linked to the signed-in realtime account.
create or replace function public.owns_retailer_branch(branch_id bigint) returns boolean
language sql stable security definer set search_path = public as $$
  select coalesce(
    (select branch_id = any (retailer_branch_ids) from public.realtime_accounts where auth_user_id = auth.uid()),
    false
  )
$$;

revoke all on function public.current_retailer_user_id() from public, anon;
revoke all on function public.owns_retailer_branch(bigint) from public, anon;
grant execute on function public.current_retailer_user_id() to authenticated;
grant execute on function public.owns_retailer_branch(bigint) to authenticated;

-- Every policy names both the user and the branch.
drop policy if exists orders_select_own on public.orders;
create policy orders_select_own on public.orders
  for select to authenticated
  using ("retailerUserId" = public.current_retailer_user_id() and public.owns_retailer_branch("retailerBranchId"));

drop policy if exists orders_delete_own on public.orders;
create policy orders_delete_own on public.orders
  for delete to authenticated
  using ("retailerUserId" = public.current_retailer_user_id() and public.owns_retailer_branch("retailerBranchId"));

drop policy if exists orders_update_own on public.orders;
create policy orders_update_own on public.orders
  for update to authenticated
  using ("retailerUserId" = public.current_retailer_user_id() and public.owns_retailer_branch("retailerBranchId"))
  with check (
    "retailerUserId" = public.current_retailer_user_id()
    and public.owns_retailer_branch("retailerBranchId")
  );

-- The revision of a row: 1 when it is inserted, one more at every update, whatever the writer sends.
-- A phone updates a row naming the revision it last read ("revision=eq.R"); when another phone wrote
-- the row meanwhile, no row matches, nothing is written, and the phone reads the row again.
alter table public.orders add column if not exists revision bigint not null default 1;

create or replace function public.orders_touch() returns trigger
language plpgsql as $$
begin
  if tg_op = 'INSERT' then
    new.revision := 1;
  else
    new.revision := old.revision + 1;
  end if;
  new.updated_at := now();
  return new;
end;
$$;

drop trigger if exists orders_touch on public.orders;
create trigger orders_touch before insert or update on public.orders
  for each row execute function public.orders_touch();
