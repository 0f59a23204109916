-- Record ids are made on the devices and every account writes into one table, so writes now name
-- the owner and the id as their key (on_conflict=user_id,id). The unique key on `id` alone (the
-- primary key) stays while deployed versions still upsert with on_conflict=id: it goes only once
-- no supported version does (see the README). Nothing is renamed, dropped or deleted.

-- Always unique already, since `id` is: adding it cannot fail on stored rows.
alter table public.transactions
  add constraint transactions_user_id_id_key unique (user_id, id);

-- A write that meets an id another account holds gets the answer row-level security gives, in
-- every form: a plain insert, an upsert on either key, and an insert that leaves an existing row
-- alone (which would otherwise change nothing and answer as if it had gone through).
create function public.refuse_id_held_elsewhere()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (select 1 from public.transactions where id = new.id and user_id is distinct from new.user_id) then
    raise exception 'new row violates row-level security policy for table "transactions"'
      using errcode = '42501';
  end if;
  return new;
end;
$$;

revoke all on function public.refuse_id_held_elsewhere() from public, anon, authenticated;

create trigger transactions_refuse_id_held_elsewhere
  before insert on public.transactions
  for each row execute function public.refuse_id_held_elsewhere();

-- Which of the given ids another account holds, so that a restore gives those records new ids
-- before it writes them. It tells no more than a write of the same ids would; nothing about the
-- rows themselves. At most 1,000 ids a call.
create function public.transaction_ids_held_elsewhere(ids text[])
returns setof text
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'permission denied for function transaction_ids_held_elsewhere' using errcode = '42501';
  end if;
  if coalesce(cardinality(ids), 0) > 1000 then
    raise exception 'at most 1000 ids a call' using errcode = '22023';
  end if;
  return query
    select t.id from public.transactions t
     where t.id = any (ids) and t.user_id <> (select auth.uid());
end;
$$;

revoke all on function public.transaction_ids_held_elsewhere(text[]) from public, anon, authenticated;
grant execute on function public.transaction_ids_held_elsewhere(text[]) to authenticated;
