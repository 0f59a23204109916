import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAuthStore, useDisplayName } from '../../account/auth-store';
import { useI18n } from '../../i18n/state/use-i18n';
import { Button } from '../kit/button';
import { showAlert } from '../kit/dialogs';
import { Input } from '../kit/input';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

/**
 * The field follows the stored names: whenever they (or the language) change, it shows the
 * chosen name, or the account's name when the chosen one is just the generic "User".
 */
function useDisplayNameText() {
  const { t, locale } = useI18n();
  const effective = useDisplayName();
  const user = useAuthStore((state) => state.user);
  const chosen = useAuthStore((state) => (state.user ? state.visualDisplayNames[state.user.id] : undefined));
  const [saves, setSaves] = useState(0);

  const generic = t('common.user');
  const initial = effective !== generic ? effective : (user?.displayName ?? '');
  // A save counts too: the stored name may equal the one before, yet the field must show it normalised.
  const source = JSON.stringify([effective, user?.id, user?.displayName, chosen, locale, saves]);
  const [value, setValue] = useState(initial);
  const [seen, setSeen] = useState(source);
  if (seen !== source) {
    setSeen(source);
    setValue(initial);
  }
  return { value, setValue, markSaved: () => setSaves((count) => count + 1) };
}

/** The name the greeting uses, kept on this device only; saving an empty one goes back to the account's. */
export function DisplayNameField() {
  const { t } = useI18n();
  const { colors } = useTheme();
  const setVisualDisplayName = useAuthStore((state) => state.setVisualDisplayName);
  const name = useDisplayNameText();

  const save = () => {
    setVisualDisplayName(name.value);
    name.markSaved();
    showAlert(t('profile.displayNameSaved'), t('profile.displayNameSavedMsg'));
  };

  return (
    <>
      <Input
        label={t('profile.displayName')}
        placeholder={t('profile.displayNamePlaceholder')}
        value={name.value}
        onChangeText={name.setValue}
        autoCapitalize="words"
        autoCorrect={false}
        style={styles.input}
      />
      <Text style={[styles.hint, { color: colors.textSecondary }]}>{t('profile.displayNameHint')}</Text>
      <Button title={t('profile.saveDisplayName')} variant="outline" onPress={save} />
    </>
  );
}

const styles = StyleSheet.create({
  input: { marginBottom: themeTokens.spacing.xs },
  hint: { fontSize: fontSize.small, lineHeight: 17, marginBottom: themeTokens.spacing.md - 4 },
});
