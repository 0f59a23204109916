-- Planning lists are merged item by item on the devices and written back with a compare-and-swap:
-- every update of a profile row moves its version on, so a device that read an older version
-- writes nothing and merges again. Existing rows start at 0; nothing is renamed, dropped or deleted.

alter table public.profiles add column version bigint not null default 0;
alter table public.profiles add column changed_at timestamptz not null default now();

create function public.bump_profile_version()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.version := old.version + 1;
  new.changed_at := now();
  return new;
end;
$$;

revoke all on function public.bump_profile_version() from public, anon, authenticated;

create trigger profiles_bump_version
  before update on public.profiles
  for each row execute function public.bump_profile_version();
