-- Two devices of one account must never overwrite, bring back or drop each other's transactions.
-- Every row carries a version the server gives it at each write (one counter for the whole table,
-- so versions also tell the server's order of writes); a deletion is a tombstone with a version of
-- its own. `write_transaction` writes a row only over the version it was based on. Writes of
-- deployed versions (whole rows, no base version) are still taken: the row one of them overwrote
-- is kept in `transaction_history`, and one that meets a tombstone is kept there while the row
-- stays deleted. Nothing is renamed, dropped or deleted; existing rows and tombstones get versions.

create sequence public.transaction_versions as bigint;

alter table public.transactions
  add column version bigint not null default nextval('public.transaction_versions');

alter table public.transaction_deletions
  add column version bigint not null default nextval('public.transaction_versions');

-- Given by the triggers from now on; a default would need the callers to use the counter.
alter table public.transactions alter column version drop default;
alter table public.transaction_deletions alter column version drop default;

create function public.version_transaction()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.version := nextval('public.transaction_versions');
  return new;
end;
$$;

revoke all on function public.version_transaction() from public, anon, authenticated;

create trigger transactions_version
  before insert or update on public.transactions
  for each row execute function public.version_transaction();

create or replace function public.log_transaction_deletion()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- Not while the account itself goes: its log goes with it.
  if exists (select 1 from auth.users where id = old.user_id) then
    insert into public.transaction_deletions (user_id, id, deleted_at, version)
    values (old.user_id, old.id, clock_timestamp(), nextval('public.transaction_versions'))
    on conflict (user_id, id) do update set deleted_at = excluded.deleted_at, version = excluded.version;
  end if;
  return old;
end;
$$;

-- What writes without a base version replaced or could not bring back, for the owner to see.
create table public.transaction_history (
  seq bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  id text not null,
  -- 'overwritten': `row` is the copy a write without a base version replaced;
  -- 'kept_deleted': `row` is a write that met the record's tombstone, which stays.
  kind text not null check (kind in ('overwritten', 'kept_deleted')),
  row jsonb not null,
  -- The version of the overwritten copy, or of the tombstone met.
  version bigint not null,
  recorded_at timestamptz not null default clock_timestamp()
);

create index transaction_history_user_recorded_idx on public.transaction_history (user_id, recorded_at);

alter table public.transaction_history enable row level security;

create policy transaction_history_select_own on public.transaction_history
  for select to authenticated
  using ((select auth.uid()) = user_id);

revoke all on table public.transaction_history from anon, authenticated;
grant select on table public.transaction_history to authenticated;
grant all on table public.transaction_history to service_role;

-- A deployed version's upsert (or a booking's insert-if-absent) of a record deleted since: kept in
-- the history, and the row stays deleted. Only the owner's own writes: another account's write of
-- the id is left to row-level security, which refuses it.
create function public.keep_transaction_deleted()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  stone bigint;
begin
  if new.user_id is distinct from (select auth.uid())
     or current_setting('quillora.based_write', true) = 'on' then
    return new;
  end if;
  select version into stone from public.transaction_deletions where user_id = new.user_id and id = new.id;
  if not found then
    return new;
  end if;
  insert into public.transaction_history (user_id, id, kind, row, version)
  values (new.user_id, new.id, 'kept_deleted', to_jsonb(new) - 'version' - 'changed_at' - 'created_at', stone);
  return null;
end;
$$;

revoke all on function public.keep_transaction_deleted() from public, anon, authenticated;

create trigger transactions_keep_deleted
  before insert on public.transactions
  for each row execute function public.keep_transaction_deleted();

-- A write without a base version (a deployed version's upsert) that changes a row keeps the copy it
-- replaced. `write_transaction` has checked the base version itself and says so for its own write.
create function public.keep_transaction_overwritten()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if current_setting('quillora.based_write', true) = 'on' then
    return new;
  end if;
  if (to_jsonb(old) - 'version' - 'changed_at' - 'created_at')
     is distinct from (to_jsonb(new) - 'version' - 'changed_at' - 'created_at') then
    insert into public.transaction_history (user_id, id, kind, row, version)
    values (old.user_id, old.id, 'overwritten', to_jsonb(old) - 'version' - 'changed_at' - 'created_at', old.version);
  end if;
  return new;
end;
$$;

revoke all on function public.keep_transaction_overwritten() from public, anon, authenticated;

create trigger transactions_keep_overwritten
  before update on public.transactions
  for each row execute function public.keep_transaction_overwritten();

-- Writes the caller's transaction only over `base_version`, the version its change was based on
-- (null: a record new to the backend), and gives the row's new version. Refused, with nothing
-- written: PT409 when the row's version is another (changed since, or there already when new),
-- PT410 when the record was deleted after its base version (or it is new and was deleted).
create function public.write_transaction(tx jsonb, base_version bigint)
returns bigint
language plpgsql
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  given public.transactions;
  current_version bigint;
  stone bigint;
begin
  if uid is null then
    raise exception 'permission denied for function write_transaction' using errcode = '42501';
  end if;
  given := jsonb_populate_record(null::public.transactions, tx);
  if given.id is null then
    raise exception 'a transaction needs its id' using errcode = '22023';
  end if;
  if given.user_id is distinct from uid then
    raise exception 'new row violates row-level security policy for table "transactions"' using errcode = '42501';
  end if;
  select version into current_version from public.transactions where user_id = uid and id = given.id for update;
  if found then
    if base_version is distinct from current_version then
      raise exception 'the transaction changed since version %', coalesce(base_version::text, 'none')
        using errcode = 'PT409';
    end if;
    perform set_config('quillora.based_write', 'on', true);
    update public.transactions
       set amount = given.amount, type = given.type, category_id = given.category_id,
           occurred_at = given.occurred_at, note = given.note, deducible = coalesce(given.deducible, false),
           rfc_emisor = given.rfc_emisor, metodo_pago = coalesce(given.metodo_pago, 'cash'),
           fixed_expense_id = given.fixed_expense_id
     where user_id = uid and id = given.id
    returning version into current_version;
    perform set_config('quillora.based_write', '', true);
    return current_version;
  end if;
  select version into stone from public.transaction_deletions where user_id = uid and id = given.id;
  if found and (base_version is null or base_version < stone) then
    raise exception 'the transaction was deleted at version %', stone using errcode = 'PT410';
  end if;
  perform set_config('quillora.based_write', 'on', true);
  insert into public.transactions
    (id, user_id, amount, type, category_id, occurred_at, note, deducible, rfc_emisor, metodo_pago, fixed_expense_id)
  values
    (given.id, uid, given.amount, given.type, given.category_id, given.occurred_at, given.note,
     coalesce(given.deducible, false), given.rfc_emisor, coalesce(given.metodo_pago, 'cash'), given.fixed_expense_id)
  returning version into current_version;
  perform set_config('quillora.based_write', '', true);
  return current_version;
end;
$$;

revoke all on function public.write_transaction(jsonb, bigint) from public, anon, authenticated;
grant execute on function public.write_transaction(jsonb, bigint) to authenticated;
