-- Accounts and transfers. A transaction names its account (null: the user's main account, as
-- every row before this has it) and a transfer its destination. Both are new columns, so the
-- whole-row upserts of deployed versions, which do not name them, leave them as they are. A
-- transfer has its own type word, which deployed versions' schema refuses: they set such a row
-- aside instead of booking it. Nothing existing is rewritten.

alter table public.transactions
  add column account_id text,
  add column to_account_id text;

alter table public.transactions
  add constraint transactions_account_lengths
    check ((account_id is null or char_length(account_id) <= 128)
      and (to_account_id is null or char_length(to_account_id) <= 128));

-- The type check of the first migration, widened: a transfer moves money to an account it names.
alter table public.transactions drop constraint transactions_type_check;
alter table public.transactions
  add constraint transactions_type_check
    check (type in ('income', 'expense') or (type = 'transfer' and to_account_id is not null));

-- As before, with the account columns written too.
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
           account_id = given.account_id, to_account_id = given.to_account_id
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
    (id, user_id, amount, type, category_id, occurred_at, note, deducible, rfc_emisor, metodo_pago,
     fixed_expense_id, account_id, to_account_id)
  values
    (given.id, uid, given.amount, given.type, given.category_id, given.occurred_at, given.note,
     coalesce(given.deducible, false), given.rfc_emisor, coalesce(given.metodo_pago, 'cash'),
     given.fixed_expense_id, given.account_id, given.to_account_id)
  returning version into current_version;
  perform set_config('quillora.based_write', '', true);
  return current_version;
end;
$$;

-- As before, with the account columns written too: an undone transfer comes back whole.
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
    (id, user_id, amount, type, category_id, occurred_at, note, deducible, rfc_emisor, metodo_pago,
     fixed_expense_id, account_id, to_account_id)
  values
    (given.id, uid, given.amount, given.type, given.category_id, given.occurred_at, given.note,
     coalesce(given.deducible, false), given.rfc_emisor, coalesce(given.metodo_pago, 'cash'),
     given.fixed_expense_id, given.account_id, given.to_account_id)
  on conflict (user_id, id) do update
    set amount = excluded.amount, type = excluded.type, category_id = excluded.category_id,
        occurred_at = excluded.occurred_at, note = excluded.note, deducible = excluded.deducible,
        rfc_emisor = excluded.rfc_emisor, metodo_pago = excluded.metodo_pago,
        fixed_expense_id = excluded.fixed_expense_id,
        account_id = excluded.account_id, to_account_id = excluded.to_account_id
  returning t.version into written;
  return written;
end;
$$;
