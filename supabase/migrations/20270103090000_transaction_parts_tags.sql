-- A split payment's parts and a transaction's tags, each a column of its own: versions that do
-- not know them upsert rows without these columns, which leaves them as they are. The parts are
-- read by the app only while they add up to the row's amount and the first carries its category,
-- so a row another version changed reads as one amount. Added NOT VALID like the other bounds.
alter table public.transactions
  add column parts jsonb,
  add column tags text[];

alter table public.transactions
  add constraint transactions_parts_shape
    check (parts is null or (jsonb_typeof(parts) = 'array' and jsonb_array_length(parts) <= 20
      and octet_length(parts::text) <= 40000)) not valid,
  add constraint transactions_tags_shape
    check (tags is null or (cardinality(tags) <= 20 and octet_length(array_to_string(tags, ',')) <= 1000)) not valid;

-- The same functions, writing the two columns too (and the account columns, as before); a caller
-- that names neither (a version that does not know them) leaves them as they are.
create or replace function public.write_transaction(tx jsonb, base_version bigint)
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
           fixed_expense_id = given.fixed_expense_id,
           account_id = given.account_id, to_account_id = given.to_account_id,
           parts = case when tx ? 'parts' then given.parts else parts end,
           tags = case when tx ? 'tags' then given.tags else tags end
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
    (id, user_id, amount, type, category_id, occurred_at, note, deducible, rfc_emisor, metodo_pago, fixed_expense_id,
     account_id, to_account_id, parts, tags)
  values
    (given.id, uid, given.amount, given.type, given.category_id, given.occurred_at, given.note,
     coalesce(given.deducible, false), given.rfc_emisor, coalesce(given.metodo_pago, 'cash'), given.fixed_expense_id,
     given.account_id, given.to_account_id, given.parts, given.tags)
  returning version into current_version;
  perform set_config('quillora.based_write', '', true);
  return current_version;
end;
$$;

create or replace function public.revive_transaction(tx jsonb)
returns bigint
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  given public.transactions;
  written bigint;
begin
  if uid is null then
    raise exception 'permission denied for function revive_transaction' using errcode = '42501';
  end if;
  given := jsonb_populate_record(null::public.transactions, tx);
  if given.id is null then
    raise exception 'a transaction needs its id' using errcode = '22023';
  end if;
  if given.user_id is distinct from uid
     or exists (select 1 from public.transactions where id = given.id and user_id <> uid) then
    raise exception 'new row violates row-level security policy for table "transactions"' using errcode = '42501';
  end if;
  delete from public.transaction_deletions where user_id = uid and id = given.id;
  insert into public.transactions as t
    (id, user_id, amount, type, category_id, occurred_at, note, deducible, rfc_emisor, metodo_pago, fixed_expense_id,
     account_id, to_account_id, parts, tags)
  values
    (given.id, uid, given.amount, given.type, given.category_id, given.occurred_at, given.note,
     coalesce(given.deducible, false), given.rfc_emisor, coalesce(given.metodo_pago, 'cash'), given.fixed_expense_id,
     given.account_id, given.to_account_id, given.parts, given.tags)
  on conflict (user_id, id) do update
    set amount = excluded.amount, type = excluded.type, category_id = excluded.category_id,
        occurred_at = excluded.occurred_at, note = excluded.note, deducible = excluded.deducible,
        rfc_emisor = excluded.rfc_emisor, metodo_pago = excluded.metodo_pago,
        fixed_expense_id = excluded.fixed_expense_id,
        account_id = excluded.account_id, to_account_id = excluded.to_account_id,
        parts = case when tx ? 'parts' then excluded.parts else t.parts end,
        tags = case when tx ? 'tags' then excluded.tags else t.tags end
  returning t.version into written;
  return written;
end;
$$;
