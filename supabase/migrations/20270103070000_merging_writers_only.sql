-- The planning and preference documents are merged on the devices: every version since that merge
-- writes the planning document with its tombstones (`d`, an array, even empty) and change times on
-- its records (`u`), and the preferences with their change times (`at`). A document written
-- without them comes from a client that does not merge: it would delete or undo what the other
-- devices had seen. Such a write is refused for its content (SQL state 23514), which versions
-- since the merge take as final; older ones try it again later. Nothing stored is changed: a row
-- holding such a document stays readable, and only a new write of one is refused.
--
-- The goals' contributions (entries, also in the document's `e` list) get a column of their own,
-- written with the document in one update: deployed versions write the document without that
-- list, and never touch the column, so no entry is lost to their writes.

alter table public.profiles
  add column goal_entries json check (goal_entries is null or json_typeof(goal_entries) = 'array');

grant update (goal_entries) on table public.profiles to authenticated;

create function public.refuse_unmerged_documents()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.modules is not null
     and (tg_op = 'INSERT' or new.modules::text is distinct from old.modules::text)
     and json_typeof(new.modules) = 'object'
     and json_typeof(new.modules -> 'd') is distinct from 'array'
     and not exists (
       select 1
         from json_each(new.modules) as list(name, members)
         cross join lateral json_array_elements(
           case when json_typeof(list.members) = 'array' then list.members else '[]'::json end
         ) as member(value)
        where json_typeof(member.value) = 'object' and member.value -> 'u' is not null
     ) then
    raise exception 'planning document written without change times or tombstones'
      using errcode = '23514';
  end if;
  if new.prefs is not null
     and (tg_op = 'INSERT' or new.prefs::text is distinct from old.prefs::text)
     and json_typeof(new.prefs) = 'object'
     and json_typeof(new.prefs -> 'at') is distinct from 'object' then
    raise exception 'preferences written without change times' using errcode = '23514';
  end if;
  if (tg_op = 'INSERT' or new.goal_entries::text is distinct from old.goal_entries::text)
     and octet_length(new.goal_entries::text) > 1048576 then
    raise exception 'goal entries too large' using errcode = '23514';
  end if;
  return new;
end;
$$;

revoke all on function public.refuse_unmerged_documents() from public, anon, authenticated;

create trigger profiles_refuse_unmerged_documents
  before insert or update on public.profiles
  for each row execute function public.refuse_unmerged_documents();
