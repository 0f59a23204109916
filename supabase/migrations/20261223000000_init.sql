-- Accounts: one profile row per auth user, plus the user's ledger rows.
-- Everything else the user owns travels inside the profile as the `modules` and `prefs` documents.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  country_code text not null default 'MX',
  tax_regime_id text,
  accepted_terms_at timestamptz not null default now(),
  accepted_privacy_at timestamptz not null default now(),
  -- Plain json, not jsonb: the documents come back exactly as the app wrote them, key order included.
  modules json check (modules is null or json_typeof(modules) = 'object'),
  prefs json check (prefs is null or json_typeof(prefs) = 'object'),
  created_at timestamptz not null default now()
);

create table public.transactions (
  -- Made on the device, so the same entry keeps its key everywhere.
  id text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  amount numeric not null,
  type text not null check (type in ('income', 'expense')),
  category_id text not null,
  occurred_at timestamptz not null,
  note text,
  deducible boolean not null default false,
  rfc_emisor text,
  metodo_pago text not null default 'cash',
  fixed_expense_id text,
  created_at timestamptz not null default now()
);

create index transactions_user_occurred_idx on public.transactions (user_id, occurred_at desc);

-- Row access: a signed-in user sees and changes only their own rows.
alter table public.profiles enable row level security;
alter table public.transactions enable row level security;

create policy profiles_select_own on public.profiles
  for select to authenticated
  using ((select auth.uid()) = id);

create policy profiles_update_own on public.profiles
  for update to authenticated
  using ((select auth.uid()) = id)
  with check ((select auth.uid()) = id);

create policy transactions_select_own on public.transactions
  for select to authenticated
  using ((select auth.uid()) = user_id);

create policy transactions_insert_own on public.transactions
  for insert to authenticated
  with check ((select auth.uid()) = user_id);

-- The check also covers upserts, so a row can never be handed to another account.
create policy transactions_update_own on public.transactions
  for update to authenticated
  using ((select auth.uid()) = user_id)
  with check ((select auth.uid()) = user_id);

create policy transactions_delete_own on public.transactions
  for delete to authenticated
  using ((select auth.uid()) = user_id);

-- The project's default privileges hand new tables to every API role; narrow them.
-- Profiles are created by the trigger below and removed with the account, never by the app,
-- and the consent timestamps stay as the sign-up recorded them.
revoke all on table public.profiles from anon, authenticated;
revoke all on table public.transactions from anon, authenticated;
grant select on table public.profiles to authenticated;
grant update (country_code, tax_regime_id, modules, prefs) on table public.profiles to authenticated;
grant select, insert, update, delete on table public.transactions to authenticated;
grant all on table public.profiles, public.transactions to service_role;

-- New account: its profile, filled from the sign-up metadata.
create function public.handle_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  terms_at timestamptz;
  privacy_at timestamptz;
begin
  -- Metadata comes from the client: a malformed timestamp must not block the sign-up.
  begin
    terms_at := nullif(meta ->> 'accepted_terms_at', '')::timestamptz;
  exception when others then
    terms_at := null;
  end;
  begin
    privacy_at := nullif(meta ->> 'accepted_privacy_at', '')::timestamptz;
  exception when others then
    privacy_at := null;
  end;

  insert into public.profiles (id, country_code, tax_regime_id, accepted_terms_at, accepted_privacy_at)
  values (
    new.id,
    coalesce(nullif(meta ->> 'country_code', ''), 'MX'),
    nullif(meta ->> 'tax_regime_id', ''),
    coalesce(terms_at, now()),
    coalesce(privacy_at, terms_at, now())
  )
  on conflict (id) do nothing;
  return new;
end;
$$;

revoke all on function public.handle_new_user() from public, anon, authenticated;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();
