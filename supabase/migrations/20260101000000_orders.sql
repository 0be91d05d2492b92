-- The carts of retailers: one row per cart order, keyed by supplier, branch and retailer user.
--
-- Every realtime account is provisioned by the core service with the retailer user it belongs to in
-- its app metadata ("retailer_user_id") and the retailer's branches ("retailer_branch_ids"); only the
-- service role can write app metadata, so a signed-in user cannot claim another retailer's rows.

create table if not exists public.orders (
  id bigint generated always as identity primary key,
  "supplierId" bigint not null,
  "retailerBranchId" bigint not null,
  "retailerUserId" bigint not null,
  "cartOrder" jsonb not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- The app upserts with these three columns as its conflict target.
  constraint orders_row_key unique ("supplierId", "retailerBranchId", "retailerUserId")
);

create index if not exists orders_user_branch on public.orders ("retailerUserId", "retailerBranchId");

create or replace function public.orders_touch() returns trigger
language plpgsql as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

drop trigger if exists orders_touch on public.orders;
create trigger orders_touch before update on public.orders
  for each row execute function public.orders_touch();

-- The retailer user of the signed-in realtime account, from its token; null for the anonymous key.
create or replace function public.current_retailer_user_id() returns bigint
language sql stable as $$
  select nullif(auth.jwt() -> 'app_metadata' ->> 'retailer_user_id', '')::bigint
$$;

-- Whether a branch is one of the signed-in account's retailer's branches.
create or replace function public.owns_retailer_branch(branch_id bigint) returns boolean
language sql stable as $$
  select coalesce(
    (auth.jwt() -> 'app_metadata' -> 'retailer_branch_ids') @> to_jsonb(branch_id),
    false
  )
$$;

alter table public.orders enable row level security;
alter table public.orders force row level security;

-- The anonymous key alone reaches no row.
revoke all on public.orders from anon;
grant select, insert, update, delete on public.orders to authenticated;

drop policy if exists orders_select_own on public.orders;
create policy orders_select_own on public.orders
  for select to authenticated
  using ("retailerUserId" = public.current_retailer_user_id());

drop policy if exists orders_insert_own on public.orders;
create policy orders_insert_own on public.orders
  for insert to authenticated
  with check (
    "retailerUserId" = public.current_retailer_user_id()
    and public.owns_retailer_branch("retailerBranchId")
  );

drop policy if exists orders_update_own on public.orders;
create policy orders_update_own on public.orders
  for update to authenticated
  using ("retailerUserId" = public.current_retailer_user_id())
  with check (
    "retailerUserId" = public.current_retailer_user_id()
    and public.owns_retailer_branch("retailerBranchId")
  );

drop policy if exists orders_delete_own on public.orders;
create policy orders_delete_own on public.orders
  for delete to authenticated
  using ("retailerUserId" = public.current_retailer_user_id());
