-- What the app refuses, the database refuses too. Added NOT VALID: rows already stored are
-- neither changed nor deleted, only new and changed rows are checked. To list the stored rows that
-- fall outside: select id from public.transactions where not (amount > 0 and amount <= 999999999999.99);

-- In PostgreSQL NaN sorts above every number, so only a bounded range keeps it (and infinity) out.
alter table public.transactions
  add constraint transactions_amount_range
    check (amount > 0 and amount <= 999999999999.99) not valid,
  add constraint transactions_occurred_at_range
    check (occurred_at >= '1900-01-01T00:00:00Z' and occurred_at < '2200-01-01T00:00:00Z') not valid,
  add constraint transactions_text_lengths
    check (
      char_length(id) <= 128
      and char_length(category_id) <= 64
      and (note is null or char_length(note) <= 1000)
      and (rfc_emisor is null or char_length(rfc_emisor) <= 32)
      and char_length(metodo_pago) <= 32
      and (fixed_expense_id is null or char_length(fixed_expense_id) <= 128)
    ) not valid;

-- The profile's values are checked only when they are written: a row that holds an earlier
-- version's value can still take every other change (a check constraint would refuse them all).
create function public.check_profile_values()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if (tg_op = 'INSERT' or new.country_code is distinct from old.country_code)
     and new.country_code not in ('MX', 'US', 'CA', 'ES', 'PT', 'GB', 'DE', 'FR', 'IT', 'NL', 'BR', 'AR', 'CO', 'CL', 'PE', 'UY', 'EC', 'CR', 'PA', 'DO', 'GT', 'IN', 'AU', 'JP', 'KR', 'PH', 'OTHER') then
    raise exception 'unknown country code' using errcode = '23514';
  end if;
  if (tg_op = 'INSERT' or new.tax_regime_id is distinct from old.tax_regime_id)
     and new.tax_regime_id is not null
     and new.tax_regime_id not in (
      'mx-resico', 'mx-actividad-empresarial', 'mx-arrendamiento', 'mx-sueldos', 'mx-general-pm', 'mx-sin-obligaciones',
      'us-sole-proprietor', 'us-llc', 'us-s-corp', 'us-w2',
      'ca-sole-prop', 'ca-corp', 'ca-t4',
      'es-autonomo', 'es-modulos', 'es-slr', 'es-sl',
      'pt-simplified', 'pt-normal', 'pt-salary',
      'gb-sole-trader', 'gb-ltd', 'gb-paye',
      'de-kleinunternehmer', 'de-gewerbe', 'de-angestellt',
      'fr-micro', 'fr-reel', 'fr-salarie',
      'it-forfettario', 'it-ordinario', 'it-dipendente',
      'nl-zzp', 'nl-bv', 'nl-employed',
      'br-mei', 'br-simples', 'br-presumido', 'br-clt',
      'ar-monotributo', 'ar-ri', 'ar-rel-dep',
      'co-simple', 'co-ordinario', 'co-asalariado',
      'cl-14d3', 'cl-14a', 'cl-honorarios',
      'pe-nrus', 'pe-rmt', 'pe-rg',
      'uy-monomo', 'uy-irae', 'uy-rel-dep',
      'ec-rimpe', 'ec-general', 'ec-sueldos',
      'cr-tradicional', 'cr-simplificado', 'cr-asalariado',
      'pa-natural', 'pa-juridica', 'pa-asalariado',
      'do-simplificado', 'do-comun', 'do-sueldos',
      'gt-pequeno', 'gt-general', 'gt-asalariado',
      'in-presumptive', 'in-regular', 'in-salaried',
      'au-sole-trader', 'au-company', 'au-payg',
      'jp-blue', 'jp-white', 'jp-salary',
      'kr-simplified', 'kr-general', 'kr-salary',
      'ph-8percent', 'ph-graduated', 'ph-employed',
      'other-simplified', 'other-general', 'other-none'
     ) then
    raise exception 'unknown tax regime' using errcode = '23514';
  end if;
  if (tg_op = 'INSERT' or new.modules::text is distinct from old.modules::text)
     and octet_length(new.modules::text) > 1048576 then
    raise exception 'modules document too large' using errcode = '23514';
  end if;
  if (tg_op = 'INSERT' or new.prefs::text is distinct from old.prefs::text)
     and octet_length(new.prefs::text) > 65536 then
    raise exception 'prefs document too large' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger profiles_check_values
  before insert or update on public.profiles
  for each row execute function public.check_profile_values();
