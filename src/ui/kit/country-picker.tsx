import { useMemo } from 'react';

import { TAX_COUNTRIES } from '../../fiscal/tax-countries';
import { useI18n } from '../../i18n/state/use-i18n';
import { SelectField, type SelectOption } from './select-field';

export interface CountryPickerProps {
  value: string;
  onChange: (countryCode: string) => void;
  /** The field's name; the sign-up form's "Country of tax residence" unless given. */
  label?: string;
  error?: string;
}

/** Every country of the tax table, named in the current language with its tax authority. */
export function CountryPicker({ value, onChange, label, error }: CountryPickerProps) {
  const { t, countryLabel } = useI18n();
  const options = useMemo<SelectOption[]>(
    () =>
      TAX_COUNTRIES.map((country) => {
        const { name, taxAuthority } = countryLabel(country.code);
        return { value: country.code, title: name, subtitle: taxAuthority };
      }),
    [countryLabel],
  );
  // An unknown code shows, and counts as, the first country of the table.
  const shown = options.find((option) => option.value === value) ?? options[0];
  return (
    <SelectField
      label={label ?? t('auth.countryLabel')}
      valueText={shown ? `${shown.title} (${shown.subtitle})` : value}
      options={options}
      selected={shown?.value ?? value}
      onSelect={onChange}
      error={error}
    />
  );
}
