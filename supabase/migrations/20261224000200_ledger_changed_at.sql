-- A device with nothing new to pull learns so from one small read of its profile row: every
-- change of the user's transactions moves the row's `ledger_changed_at` on. That write alone does
-- not move the row's version, which guards the planning and preference documents only.

alter table public.profiles add column ledger_changed_at timestamptz not null default now();

create or replace function public.bump_profile_version()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.country_code is distinct from old.country_code
    or new.tax_regime_id is distinct from old.tax_regime_id
    or new.modules::text is distinct from old.modules::text
    or new.prefs::text is distinct from old.prefs::text then
    new.version := old.version + 1;
    new.changed_at := now();
  end if;
  return new;
end;
$$;

create function public.touch_profile_ledger()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.profiles
    set ledger_changed_at = clock_timestamp()
    where id = coalesce(new.user_id, old.user_id);
  return null;
end;
$$;

revoke all on function public.touch_profile_ledger() from public, anon, authenticated;

create trigger transactions_touch_profile
  after insert or update or delete on public.transactions
  for each row execute function public.touch_profile_ledger();
