import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuthStore, useDisplayName } from '../../account/auth-store';
import { versionService } from '../../account/version-service';
import { env } from '../../core/adapters/app-config';
import { ownRecords } from '../../core/records';
import { getCurrentPlatform, isWeb } from '../../core/adapters/platform';
import { CSV_FILE_NAME, exportDataCSV } from '../../export/csv';
import { shareOrDownloadCsv } from '../../export/adapters/share';
import { useI18n } from '../../i18n/state/use-i18n';
import { useTransactionStore } from '../../ledger/state/transaction-store';
import { LanguagePicker } from '../auth/language-picker';
import { Button } from '../kit/button';
import { showAlert, showConfirm } from '../kit/dialogs';
import { errorMessageOf } from '../kit/failure-alert';
import { Input } from '../kit/input';
import { LinkText } from '../kit/link-text';
import { ScreenLayout } from '../kit/screen-layout';
import { ScreenTitle } from '../kit/screen-title';
import { ThemedSwitch } from '../kit/themed-switch';
import type { TabScreenProps } from '../navigation/types';
import { themeTokens } from '../theme/palettes';
import { useTheme } from '../theme/use-theme';
import { DeleteAccountModal } from './delete-account-modal';
import { openDownloadAddress } from './open-address';

function Section({ title, children }: { title: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Text role="heading" aria-level={2} style={[styles.sectionTitle, { color: colors.textSecondary }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The display-name field follows the stored names: whenever they (or the language) change, it
 * shows the chosen name, or the account's name when the chosen one is just the generic "User".
 */
function useDisplayNameField() {
  const { t, locale } = useI18n();
  const effective = useDisplayName();
  const user = useAuthStore((state) => state.user);
  const chosen = useAuthStore((state) => (state.user ? state.visualDisplayNames[state.user.id] : undefined));
  const [saves, setSaves] = useState(0);

  const generic = t('common.user');
  const initial = effective !== generic ? effective : (user?.displayName ?? '');
  const source = JSON.stringify([effective, user?.id, user?.displayName, chosen, locale, saves]);
  const [value, setValue] = useState(initial);
  const [seen, setSeen] = useState(source);
  if (seen !== source) {
    setSeen(source);
    setValue(initial);
  }
  return { value, setValue, markSaved: () => setSaves((count) => count + 1) };
}

export function ProfileScreen({ navigation }: TabScreenProps<'Profile'>) {
  const { t, locale, setLocale, authError } = useI18n();
  const { colors, mode, toggleMode } = useTheme();
  const user = useAuthStore((state) => state.user);
  const setVisualDisplayName = useAuthStore((state) => state.setVisualDisplayName);
  const signOut = useAuthStore((state) => state.signOut);
  const deleteAccount = useAuthStore((state) => state.deleteAccount);
  const nameField = useDisplayNameField();

  const [exporting, setExporting] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [deleteVisible, setDeleteVisible] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const checkingUpdates = useRef(false);

  const platform = getCurrentPlatform();

  const saveDisplayName = () => {
    setVisualDisplayName(nameField.value);
    nameField.markSaved();
    showAlert(t('profile.displayNameSaved'), t('profile.displayNameSavedMsg'));
  };

  const handleExportCsv = async () => {
    if (!user || exporting) return;
    setExporting(true);
    try {
      const { transactions, categories } = useTransactionStore.getState();
      const own = ownRecords(transactions, user.id);
      const text = await exportDataCSV(own, categories, locale, user.countryCode);
      await shareOrDownloadCsv(text, CSV_FILE_NAME);
      if (isWeb) showAlert(t('profile.exported'), t('profile.exportedMsg'));
    } catch {
      showAlert(t('common.error'), t('profile.exportFailed'));
    } finally {
      setExporting(false);
    }
  };

  const checkUpdates = async () => {
    // One check at a time: a slow server must not stack up dialogs.
    if (checkingUpdates.current) return;
    checkingUpdates.current = true;
    try {
      const result = await versionService.checkForUpdate();
      if (result.updateAvailable) {
        showConfirm(
          t('profile.updateAvailable'),
          t('profile.updateAvailableMsg', { version: result.version }),
          () => openDownloadAddress(result.downloadUrl),
        );
      } else {
        showAlert(t('profile.upToDate'), t('profile.upToDateMsg', { version: env.appVersion }));
      }
    } finally {
      checkingUpdates.current = false;
    }
  };

  const handleSignOut = async () => {
    setSigningOut(true);
    try {
      await signOut();
    } catch (error) {
      // The user stays signed in; say why instead of doing nothing.
      showAlert(t('common.error'), authError(errorMessageOf(error)));
    } finally {
      setSigningOut(false);
    }
  };

  const confirmDelete = async () => {
    if (deleting) return;
    setDeleting(true);
    try {
      await deleteAccount();
      setDeleteVisible(false);
    } catch {
      showAlert(t('common.error'), t('profile.deleteFailed'));
    } finally {
      setDeleting(false);
    }
  };

  return (
    <ScreenLayout>
      <ScreenTitle>{t('profile.title')}</ScreenTitle>

      <Section title={t('profile.userData')}>
        <Text style={[styles.label, { color: colors.textSecondary }]}>{t('profile.email')}</Text>
        <Text style={[styles.email, { color: colors.text }]} selectable>
          {user?.email ?? ''}
        </Text>
        <Input
          label={t('profile.displayName')}
          placeholder={t('profile.displayNamePlaceholder')}
          value={nameField.value}
          onChangeText={nameField.setValue}
          autoCapitalize="words"
          autoCorrect={false}
          style={styles.nameInput}
        />
        <Text style={[styles.hint, { color: colors.textSecondary }]}>{t('profile.displayNameHint')}</Text>
        <Button title={t('profile.saveDisplayName')} variant="outline" onPress={saveDisplayName} />
      </Section>

      <Section title={t('profile.preferences')}>
        <LanguagePicker value={locale} onChange={setLocale} />
        <View style={styles.row}>
          <Text style={[styles.rowText, { color: colors.text }]}>{t('profile.darkTheme')}</Text>
          <ThemedSwitch label={t('profile.darkTheme')} value={mode === 'dark'} onValueChange={toggleMode} />
        </View>
      </Section>

      <Section title={t('profile.gdprExport')}>
        <Button
          title={t('profile.exportCsv')}
          variant="outline"
          loading={exporting}
          onPress={() => void handleExportCsv()}
        />
      </Section>

      <Section title={t('profile.legal')}>
        <View style={styles.links}>
          <LinkText onPress={() => navigation.navigate('PrivacyPolicy')}>
            {t('profile.privacyPolicy')}
          </LinkText>
          <LinkText onPress={() => navigation.navigate('TermsOfService')}>
            {t('profile.termsOfService')}
          </LinkText>
        </View>
      </Section>

      <Section title={t('profile.about')}>
        <Text style={[styles.version, { color: colors.textSecondary }]}>
          {t('profile.version', { version: env.appVersion, platform })}
        </Text>
        <View style={styles.links}>
          <LinkText onPress={() => void checkUpdates()}>{t('profile.checkUpdates')}</LinkText>
          <LinkText
            onPress={() =>
              openDownloadAddress(platform === 'android' ? env.distributionUrl : env.windowsDownloadUrl)
            }
          >
            {t('profile.downloadFrom')}
          </LinkText>
        </View>
      </Section>

      <Button
        title={t('profile.signOut')}
        variant="secondary"
        loading={signingOut}
        onPress={() => void handleSignOut()}
        style={styles.signOut}
      />

      <Section title={t('profile.dangerZone')}>
        <Button
          title={t('profile.deleteAccount')}
          variant="destructive"
          onPress={() => setDeleteVisible(true)}
        />
      </Section>

      <DeleteAccountModal
        visible={deleteVisible}
        loading={deleting}
        onCancel={() => setDeleteVisible(false)}
        onConfirm={() => void confirmDelete()}
      />
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: themeTokens.borderRadius,
    padding: themeTokens.spacing.md,
    marginBottom: themeTokens.spacing.md,
  },
  sectionTitle: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginBottom: themeTokens.spacing.md - 4,
  },
  label: { fontSize: 13, marginBottom: 4 },
  email: { fontSize: 16, fontWeight: '500', marginBottom: themeTokens.spacing.md },
  nameInput: { marginBottom: themeTokens.spacing.xs },
  hint: { fontSize: 12, lineHeight: 17, marginBottom: themeTokens.spacing.md - 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  rowText: { fontSize: 16, flexShrink: 1, marginRight: themeTokens.spacing.sm },
  links: { gap: themeTokens.spacing.md - 4, alignItems: 'flex-start' },
  version: { fontSize: 14, marginBottom: themeTokens.spacing.md - 4 },
  signOut: { marginBottom: themeTokens.spacing.md },
});
