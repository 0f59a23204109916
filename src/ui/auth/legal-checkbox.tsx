/*
 * Draws the consent box of a form: a pressable square beside a sentence with two links, and an
 * error line beneath them. It keeps no checked state of its own: the parent passes the value in
 * and changes it when the toggle callback fires, so the tick moves once the parent renders again.
 * The links have press handlers separate from the box, so opening a document does not tick it. An
 * error text passes through useFieldError, which gives one set of props to the box and another to
 * the message.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import { ChoicePressable } from '../kit/choice-pressable';
import { FieldError, useFieldError } from '../kit/field-error';
import { LinkText } from '../kit/link-text';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

export interface LegalCheckboxProps {
  checked: boolean;
  /**
   * Carries no value: the owner flips its own state, as the register form does with a functional
   * update.
   */
  onToggle: () => void;
  onTermsPress: () => void;
  onPrivacyPress: () => void;
  /** Why the form cannot go on without the box, shown under it. */
  error?: string;
}

export function LegalCheckbox({
  checked,
  onToggle,
  onTermsPress,
  onPrivacyPress,
  error,
}: LegalCheckboxProps) {
  const { t } = useI18n();
  const { colors } = useTheme();
  const { fieldProps, errorProps } = useFieldError(error);
  // The box's only child is a tick, which names nothing, so the whole sentence is its spoken
  // label. Keep the same keys in the same order as the visible text below, or what is heard and
  // what is read will differ.
  const sentence = `${t('auth.legalAccept')} ${t('auth.termsOfUse')} ${t('auth.and')} ${t('auth.privacyPolicy')}`;
  return (
    <View style={styles.container}>
      <View style={styles.row}>
        <ChoicePressable
          role="checkbox"
          aria-checked={checked}
          aria-label={sentence}
          {...fieldProps}
          onPress={onToggle}
          hitSlop={12}
          style={[
            styles.box,
            checked
              ? { backgroundColor: colors.primary, borderColor: colors.primary }
              : { backgroundColor: colors.surface, borderColor: colors.textSecondary },
          ]}
        >
          {checked ? <Text style={styles.tick}>✓</Text> : null}
        </ChoicePressable>
        <Text style={[styles.sentence, { color: colors.text }]}>
          {t('auth.legalAccept')}{' '}
          <LinkText onPress={onTermsPress} style={styles.link}>
            {t('auth.termsOfUse')}
          </LinkText>{' '}
          {t('auth.and')}{' '}
          <LinkText onPress={onPrivacyPress} style={styles.link}>
            {t('auth.privacyPolicy')}
          </LinkText>
        </Text>
      </View>
      <FieldError {...errorProps} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginVertical: themeTokens.spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: themeTokens.spacing.md - 4,
  },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  tick: {
    color: themeTokens.onAccent,
    fontSize: fontSize.bodyLarge,
    fontWeight: fontWeight.bold,
    lineHeight: 18,
  },
  sentence: { flex: 1, fontSize: fontSize.body, lineHeight: 22 },
  link: { fontSize: fontSize.body, lineHeight: 22 },
});
