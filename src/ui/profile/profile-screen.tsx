/*
 * Lays out the user's settings as a column of titled sections, from account data and preferences
 * through export, backup and legal links to sign-out and deletion. Little is decided here: the
 * hooks called at the top own the work and its state, and the JSX hands their flags and callbacks
 * to buttons, pickers and modals. Account values are read from the auth store, so a change there
 * renders the screen again. Backup, restore, import, categories and rules open through navigation,
 * while password change and account deletion run in modals mounted beside the sections.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '../../account/auth-store';
import { env, MOCK_MODE } from '../../core/adapters/app-config';
import { serverHostOf } from '../../core/config';
import { getCurrentPlatform } from '../../core/adapters/platform';
import { useI18n } from '../../i18n/state/use-i18n';
import { LanguagePicker } from '../auth/language-picker';
import { Button } from '../kit/button';
import { LinkText } from '../kit/link-text';
import { ScreenLayout } from '../kit/screen-layout';
import { ScreenTitle } from '../kit/screen-title';
import { ThemedSwitch } from '../kit/themed-switch';
import type { TabScreenProps } from '../navigation/types';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { DeleteAccountModal } from './delete-account-modal';
import { DisplayNameField } from './display-name-field';
import { PasswordChangeModal } from './password-change-modal';
import { openDownloadAddress } from './open-address';
import { SyncStateLine } from '../sync-state-line';
import { CurrencyPicker } from './currency-picker';
import { ProfileSection } from './profile-section';
import { dataRightsKey } from './data-rights';
import { RegionPicker } from './region-picker';
import { useAccountDeletion, useSignOut } from './use-account-exit';
import { useCsvExport } from './use-csv-export';
import { usePasswordChange } from './use-password-change';
import { useUpdateCheck } from './use-update-check';

/**
 * The hooks run unconditionally and in a fixed order, as React requires, so a new one belongs up
 * here and not inside a condition in the JSX. The async handlers are called with `void`: nothing
 * on this screen awaits them or catches a rejection, which leaves reporting a failure to the hook
 * that owns the action.
 */
export function ProfileScreen({ navigation }: TabScreenProps<'Profile'>) {
  const { t, locale, setLocale } = useI18n();
  // `mode` drives the dark theme switch, which is on exactly when it equals 'dark'. The switch
  // keeps no state here; its change handler is `toggleMode` itself, and the next render shows the
  // result.
  const { colors, mode, toggleMode } = useTheme();
  // Selecting the string instead of the whole user keeps unrelated changes to the user from
  // rendering this screen again. With no user in the store the address becomes an empty string, so
  // the text below has a value even while the account is going away.
  const email = useAuthStore((state) => state.user?.email ?? '');
  // The key is worked out inside the selector, so the screen follows the resulting key and not the
  // country: two countries that share a key cause no new render. A user without a country, or no
  // user, passes undefined. A falsy key leaves the note out of the export section, and the CSV
  // hint above it stays.
  const rightsKey = useAuthStore((state) => dataRightsKey(state.user?.countryCode));
  const { exportCsv, exporting } = useCsvExport();
  const checkUpdates = useUpdateCheck();
  const { signOut, signingOut } = useSignOut();
  // One object carries the whole deletion flow: the button in the last section calls `open`,
  // `visible` shows the modal, `deleting` feeds its loading state, and `cancel` or `confirm` ends
  // it. Keeping these together means the button and the modal cannot disagree about whether a
  // deletion is under way.
  const deletion = useAccountDeletion();
  // The button needs only `open`; the modal receives the whole object and works from it.
  const passwordChange = usePasswordChange();

  const platform = getCurrentPlatform();
  // Only 'android' takes the distribution address. Any other platform value falls through to the
  // Windows download, so supporting a further platform means adding a case here as well as a
  // `profile.platforms` translation for the version line.
  const downloadUrl = platform === 'android' ? env.distributionUrl : env.windowsDownloadUrl;

  return (
    <ScreenLayout>
      <ScreenTitle>{t('profile.title')}</ScreenTitle>

      <ProfileSection title={t('profile.userData')}>
        <Text style={[styles.label, { color: colors.textSecondary }]}>{t('profile.email')}</Text>
        <Text style={[styles.email, { color: colors.text }]} selectable>
          {email}
        </Text>
        <Text style={[styles.dataMode, { color: colors.textSecondary }]}>
          {MOCK_MODE
            ? t('profile.dataMode.local')
            : t('profile.dataMode.synced', { server: serverHostOf(env.supabaseUrl) })}
        </Text>
        <DisplayNameField />
      </ProfileSection>

      <ProfileSection title={t('profile.password.section')}>
        <Button title={t('profile.password.change')} variant="outline" onPress={passwordChange.open} />
      </ProfileSection>

      <ProfileSection title={t('profile.preferences')}>
        <LanguagePicker value={locale} onChange={setLocale} />
        <CurrencyPicker />
        <RegionPicker />
        <View style={styles.row}>
          <Text style={[styles.rowText, { color: colors.text }]}>{t('profile.darkTheme')}</Text>
          <ThemedSwitch label={t('profile.darkTheme')} value={mode === 'dark'} onValueChange={toggleMode} />
        </View>
      </ProfileSection>

      <ProfileSection title={t('rules.section')}>
        <View style={styles.buttons}>
          <Button
            title={t('ownCategories.title')}
            variant="outline"
            onPress={() => navigation.navigate('Categories')}
          />
          <Button title={t('rules.title')} variant="outline" onPress={() => navigation.navigate('Rules')} />
        </View>
      </ProfileSection>

      <ProfileSection title={t('profile.gdprExport')}>
        <Button
          title={t('profile.exportCsv')}
          variant="outline"
          loading={exporting}
          onPress={() => void exportCsv()}
        />
        <Text style={[styles.note, { color: colors.textSecondary }]}>{t('dataRights.csvHint')}</Text>
        {rightsKey ? <Text style={[styles.note, { color: colors.textSecondary }]}>{t(rightsKey)}</Text> : null}
      </ProfileSection>

      <ProfileSection title={t('backup.section')}>
        <View style={styles.buttons}>
          <Button
            title={t('backup.backUp')}
            variant="outline"
            onPress={() => navigation.navigate('Backup')}
          />
          <Button
            title={t('backup.restore')}
            variant="outline"
            onPress={() => navigation.navigate('Restore')}
          />
          <Button
            title={t('backup.importCsv')}
            variant="outline"
            onPress={() => navigation.navigate('ImportCsv')}
          />
        </View>
      </ProfileSection>

      <ProfileSection title={t('profile.legal')}>
        <View style={styles.links}>
          <LinkText onPress={() => navigation.navigate('PrivacyPolicy')}>
            {t('profile.privacyPolicy')}
          </LinkText>
          <LinkText onPress={() => navigation.navigate('TermsOfService')}>
            {t('profile.termsOfService')}
          </LinkText>
        </View>
      </ProfileSection>

      <ProfileSection title={t('profile.about')}>
        <Text style={[styles.version, { color: colors.textSecondary }]}>
          {t('profile.version', { version: env.appVersion, platform: t(`profile.platforms.${platform}`) })}
        </Text>
        <View style={styles.links}>
          <LinkText onPress={() => void checkUpdates()}>{t('profile.checkUpdates')}</LinkText>
          <LinkText onPress={() => openDownloadAddress(downloadUrl)}>{t('profile.downloadFrom')}</LinkText>
        </View>
      </ProfileSection>

      <SyncStateLine />
      <Button
        title={t('profile.signOut')}
        variant="secondary"
        loading={signingOut}
        onPress={() => void signOut()}
        style={styles.signOut}
      />

      <ProfileSection title={t('profile.dangerZone')}>
        <Button title={t('profile.deleteAccount')} variant="destructive" onPress={deletion.open} />
      </ProfileSection>

      <DeleteAccountModal
        visible={deletion.visible}
        onBackUpFirst={() => {
          // Navigating does not touch the deletion state, so the flow is cancelled first. Without
          // this the modal would still be marked visible while the backup screen opens, and again
          // on coming back.
          deletion.cancel();
          navigation.navigate('Backup');
        }}
        loading={deletion.deleting}
        onCancel={deletion.cancel}
        onConfirm={() => void deletion.confirm()}
        password={deletion.password}
      />
      <PasswordChangeModal change={passwordChange} />
    </ScreenLayout>
  );
}

/**
 * Distances come from the theme's spacing tokens where possible. The link and version styles take
 * 4 off the medium step, while the 48 minimum height keeps the dark theme row easy to tap even
 * when its label is a single short line. `flexShrink` on that label lets a long translation wrap
 * instead of pushing the switch off the row.
 */
const styles = StyleSheet.create({
  label: { fontSize: fontSize.label, marginBottom: 4 },
  email: { fontSize: fontSize.control, fontWeight: fontWeight.medium, marginBottom: themeTokens.spacing.sm },
  dataMode: { fontSize: fontSize.body, marginBottom: themeTokens.spacing.md },
  note: { fontSize: fontSize.small, lineHeight: 17, marginTop: themeTokens.spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  rowText: { fontSize: fontSize.control, flexShrink: 1, marginRight: themeTokens.spacing.sm },
  links: { gap: themeTokens.spacing.md - 4, alignItems: 'flex-start' },
  buttons: { gap: themeTokens.spacing.sm },
  version: { fontSize: fontSize.body, marginBottom: themeTokens.spacing.md - 4 },
  signOut: { marginBottom: themeTokens.spacing.md },
});
