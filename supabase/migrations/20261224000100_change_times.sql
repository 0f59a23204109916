-- Devices pull what changed since their last pull while the app is open: every transaction row
-- carries the server's time of its last change, and deletions are kept in a log the owner can read.
-- The times are the server's, so a device's wrong clock cannot hide a change. Existing rows get the
-- time of this migration; nothing is renamed, dropped or deleted.

alter table public.transactions add column changed_at timestamptz not null default now();

create index transactions_user_changed_idx on public.transactions (user_id, changed_at);

create function public.touch_transaction()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.changed_at := clock_timestamp();
  return new;
end;
$$;

revoke all on function public.touch_transaction() from public, anon, authenticated;

create trigger transactions_touch
  before insert or update on public.transactions
  for each row execute function public.touch_transaction();

create table public.transaction_deletions (
  user_id uuid not null references auth.users (id) on delete cascade,
  id text not null,
  deleted_at timestamptz not null default clock_timestamp(),
  primary key (user_id, id)
);

create index transaction_deletions_user_deleted_idx on public.transaction_deletions (user_id, deleted_at);

alter table public.transaction_deletions enable row level security;

create policy transaction_deletions_select_own on public.transaction_deletions
  for select to authenticated
  using ((select auth.uid()) = user_id);

revoke all on table public.transaction_deletions from anon, authenticated;
grant select on table public.transaction_deletions to authenticated;
grant all on table public.transaction_deletions to service_role;

-- Written by the deletion itself, whoever may delete the row; a record deleted twice keeps the later time.
create function public.log_transaction_deletion()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- Not while the account itself goes: its log goes with it.
  if exists (select 1 from auth.users where id = old.user_id) then
    insert into public.transaction_deletions (user_id, id, deleted_at)
    values (old.user_id, old.id, clock_timestamp())
    on conflict (user_id, id) do update set deleted_at = excluded.deleted_at;
  end if;
  return old;
end;
$$;

revoke all on function public.log_transaction_deletion() from public, anon, authenticated;

create trigger transactions_log_deletion
  after delete on public.transactions
  for each row execute function public.log_transaction_deletion();

-- A row added again after a deletion (an undo that reached the backend late) is no longer deleted.
create function public.forget_transaction_deletion()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.transaction_deletions where user_id = new.user_id and id = new.id;
  return new;
end;
$$;

revoke all on function public.forget_transaction_deletion() from public, anon, authenticated;

create trigger transactions_forget_deletion
  after insert on public.transactions
  for each row execute function public.forget_transaction_deletion();
