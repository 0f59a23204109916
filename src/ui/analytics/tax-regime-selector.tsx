/*
 * Shows the tax regime in force and, when opened, the other regimes of the same country to choose
 * from. The stored codes pass through resolveUserTaxRegime, and what it returns drives the
 * heading, the current box and the selected row alike. The component holds no choice of its own,
 * just whether the list is open: a pick goes out through a callback and becomes visible once the
 * parent passes new codes back. Names, descriptions and notes are looked up by id through useI18n,
 * while reference amounts come from the regime data.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { resolveUserTaxRegime } from '../../fiscal/tax-countries';
import { useI18n } from '../../i18n/state/use-i18n';
import { ChoicePressable } from '../kit/choice-pressable';
import { RadioGroup } from '../kit/radio-group';
import { CountryPicker } from '../kit/country-picker';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { useMoney } from '../use-money';

export interface TaxRegimeSelectorProps {
  /**
   * Both codes may be missing or null; they are handed to resolveUserTaxRegime as they are.
   */
  countryCode?: string | null;
  taxRegimeId?: string | null;
  onSelectRegime: (regimeId: string) => void;
  /**
   * The country picker appears if this handler is given and allowCountryChange is true; either one
   * alone leaves the country fixed.
   */
  onSelectCountry?: (countryCode: string) => void;
  allowCountryChange?: boolean;
}

export function TaxRegimeSelector({
  countryCode,
  taxRegimeId,
  onSelectRegime,
  onSelectCountry,
  allowCountryChange = false,
}: TaxRegimeSelectorProps) {
  const { colors } = useTheme();
  const { t, countryLabel, regimeLabel } = useI18n();
  // Starts closed. The box with the current regime lies outside the part this controls, so it
  // stays visible either way.
  const [expanded, setExpanded] = useState(false);

  // From here on, the resolved objects are used in place of the props. Their fields are read
  // without a null check, so the resolver has to return a country and a regime whatever the codes
  // are.
  const { country, regime } = resolveUserTaxRegime(countryCode, taxRegimeId);
  const countryTexts = countryLabel(country.code);
  const current = regimeLabel(regime.id);
  const money = useMoney();
  // The reference is in whole units of the country's money.
  const reference = (amount: number) => ({ amount: money.formatWhole(amount) });

  // The `reference` helper builds the `amount` parameter shared by two messages: the current limit
  // in the box and the reference limit in the rows. Picking a country does not close the list, so
  // the new country's regimes can be chosen from straight away once the parent passes its code
  // back. The radio group has selectOnMove off; a pick closes the list, so selecting on mere
  // movement would end the browsing at the first step.
  return (
    <View style={[styles.root, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Pressable
        role="button"
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={styles.header}
      >
        <View style={styles.headerText}>
          <Text style={[styles.title, { color: colors.text }]}>{t('fiscal.regimeTitle')}</Text>
          <Text style={[styles.subtitle, { color: colors.textSecondary }]}>
            {countryTexts.name} · {countryTexts.taxAuthority}
          </Text>
        </View>
        <Ionicons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={20}
          color={colors.textSecondary}
          aria-hidden
        />
      </Pressable>

      <View style={[styles.currentBox, { backgroundColor: colors.surfaceSecondary }]}>
        <Text style={[styles.regimeName, { color: colors.primaryText }]}>{current.name}</Text>
        <Text style={[styles.description, { color: colors.text }]}>{current.description}</Text>
        <Text style={[styles.reference, { color: colors.textSecondary }]}>
          {t('fiscal.currentLimit', reference(regime.monthlyIncomeReference))}
        </Text>
        <Text style={[styles.note, { color: colors.textSecondary }]}>{current.limitNote}</Text>
      </View>

      {expanded ? (
        <View style={styles.body}>
          {allowCountryChange && onSelectCountry ? (
            <CountryPicker
              label={t('fiscal.changeCountry', { country: countryTexts.name })}
              value={country.code}
              onChange={onSelectCountry}
            />
          ) : null}

          <Text style={[styles.section, { color: colors.textSecondary }]}>
            {t('fiscal.regimesFor', { authority: countryTexts.taxAuthority }).toUpperCase()}
          </Text>
          <RadioGroup selectOnMove={false}>
            {country.regimes.map((option) => {
              const texts = regimeLabel(option.id);
              // Compared with the resolved regime, not with taxRegimeId, so the marked row matches
              // the current box even when no regime id was passed in.
              const selected = option.id === regime.id;
              return (
                <ChoicePressable
                  key={option.id}
                  role="radio"
                  aria-checked={selected}
                  onPress={() => {
                    // Closes the list and reports the pick in the same press. The row already
                    // selected reports too: there is no check to skip it, and pickRegime counts on
                    // that rule, since a repeated pick is what resets an edited limit to the
                    // regime's reference.
                    setExpanded(false);
                    onSelectRegime(option.id);
                  }}
                  style={[
                    styles.regimeRow,
                    { borderColor: colors.border },
                    selected ? { backgroundColor: colors.surfaceSecondary } : null,
                  ]}
                >
                  <View style={styles.regimeText}>
                    <Text style={[styles.optionName, { color: selected ? colors.primaryText : colors.text }]}>
                      {texts.name}
                    </Text>
                    <Text style={[styles.description, { color: colors.textSecondary }]}>
                      {texts.description}
                    </Text>
                    <Text style={[styles.reference, { color: colors.textSecondary }]}>
                      {t('fiscal.refLimit', reference(option.monthlyIncomeReference))}
                    </Text>
                    <Text style={[styles.note, { color: colors.textSecondary }]}>{texts.limitNote}</Text>
                  </View>
                  {selected ? (
                    <Ionicons name="checkmark-circle" size={22} color={colors.primaryText} aria-hidden />
                  ) : null}
                </ChoicePressable>
              );
            })}
          </RadioGroup>
        </View>
      ) : null}
    </View>
  );
}

const { spacing, borderRadius } = themeTokens;

/**
 * `description`, `reference` and `note` serve both the current box and the option rows, so a
 * change to them shows in both places. Colours are left out because they depend on the theme and
 * on which row is selected. In a row, regimeText takes the free width, which keeps the checkmark
 * at the right edge and lets long descriptions wrap beside it.
 */
const styles = StyleSheet.create({
  root: { borderRadius, borderWidth: 1, padding: spacing.md, marginBottom: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1 },
  title: { fontSize: fontSize.control, fontWeight: fontWeight.bold },
  subtitle: { fontSize: fontSize.label, marginTop: 2 },
  currentBox: { borderRadius: 10, padding: spacing.md, marginTop: spacing.md },
  regimeName: { fontSize: fontSize.bodyLarge, fontWeight: fontWeight.bold },
  description: { fontSize: fontSize.label, lineHeight: 18, marginTop: 4 },
  reference: { fontSize: fontSize.label, fontWeight: fontWeight.semibold, marginTop: 6 },
  note: { fontSize: fontSize.caption, fontStyle: 'italic', marginTop: 4 },
  body: { marginTop: spacing.md },
  section: {
    fontSize: fontSize.small,
    fontWeight: fontWeight.bold,
    letterSpacing: 0.5,
    marginTop: spacing.md,
    marginBottom: spacing.sm,
  },
  regimeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginBottom: spacing.sm,
  },
  regimeText: { flex: 1, marginRight: spacing.sm },
  optionName: { fontSize: fontSize.body, fontWeight: fontWeight.bold },
});
