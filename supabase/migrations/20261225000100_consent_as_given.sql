-- Consent is recorded only as the sign-up gave it. An account made without the app's sign-up
-- (by an administrator, or a direct call) has none recorded: null, never the time of creation.
-- Rows stored before keep their values.
alter table public.profiles
  alter column accepted_terms_at drop not null,
  alter column accepted_terms_at drop default,
  alter column accepted_privacy_at drop not null,
  alter column accepted_privacy_at drop default;

-- A timestamp the sign-up sent, when it is one: finite, and between the app's first days and a
-- day past now (a device clock can run a little ahead). Anything else is no consent.
create function public.consent_time(value text)
returns timestamptz
language plpgsql
immutable
set search_path = ''
as $$
declare
  at timestamptz;
begin
  at := nullif(value, '')::timestamptz;
  if at is null or not isfinite(at) or at < '2020-01-01T00:00:00Z' then
    return null;
  end if;
  return at;
exception when others then
  return null;
end;
$$;

create or replace function public.handle_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  terms_at timestamptz := public.consent_time(meta ->> 'accepted_terms_at');
  privacy_at timestamptz := public.consent_time(meta ->> 'accepted_privacy_at');
begin
  -- Each consent from its own field only, and none later than the account itself (plus a day).
  if terms_at > now() + interval '1 day' then
    terms_at := null;
  end if;
  if privacy_at > now() + interval '1 day' then
    privacy_at := null;
  end if;
  insert into public.profiles (id, country_code, tax_regime_id, accepted_terms_at, accepted_privacy_at)
  values (
    new.id,
    coalesce(nullif(meta ->> 'country_code', ''), 'MX'),
    nullif(meta ->> 'tax_regime_id', ''),
    terms_at,
    privacy_at
  )
  on conflict (id) do nothing;
  return new;
end;
$$;

revoke all on function public.handle_new_user() from public, anon, authenticated;
revoke all on function public.consent_time(text) from public, anon, authenticated;
