-- Writes a transaction the caller brings back on purpose (an undo, a restore of a backup): its
-- deletion is lifted, then the row is written as a whole-row upsert is (a copy it replaces is
-- kept in the history). Gives the row's new version.
create function public.revive_transaction(tx jsonb)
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
    (id, user_id, amount, type, category_id, occurred_at, note, deducible, rfc_emisor, metodo_pago, fixed_expense_id)
  values
    (given.id, uid, given.amount, given.type, given.category_id, given.occurred_at, given.note,
     coalesce(given.deducible, false), given.rfc_emisor, coalesce(given.metodo_pago, 'cash'), given.fixed_expense_id)
  on conflict (user_id, id) do update
    set amount = excluded.amount, type = excluded.type, category_id = excluded.category_id,
        occurred_at = excluded.occurred_at, note = excluded.note, deducible = excluded.deducible,
        rfc_emisor = excluded.rfc_emisor, metodo_pago = excluded.metodo_pago,
        fixed_expense_id = excluded.fixed_expense_id
  returning t.version into written;
  return written;
end;
$$;

revoke all on function public.revive_transaction(jsonb) from public, anon, authenticated;
grant execute on function public.revive_transaction(jsonb) to authenticated;
