/*
 * Shows the start screen for someone not yet signed in: the logo and tagline, a language choice,
 * the disclaimer and two buttons that lead to the sign-in and register forms. It holds no state;
 * the chosen language lives behind useI18n, and a change there brings new texts back through the
 * same hook. Control leaves the screen through the navigation prop alone.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import { Button } from '../kit/button';
import { FinancialDisclaimer } from '../kit/financial-disclaimer';
import { FormScreenLayout } from '../kit/form-screen-layout';
import type { AuthScreenProps } from '../navigation/types';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { DeletedAccountNotice } from './deleted-account-notice';
import { LanguagePicker } from './language-picker';

/**
 * React Native represents a bundled image as a numeric asset id, which the cast tells the
 * compiler, as require itself has no useful type. The path must stay a literal, because the
 * bundler resolves it at build time.
 */
const logo = require('../../../assets/logo.png') as number;

export function WelcomeScreen({ navigation }: AuthScreenProps<'Welcome'>) {
  // The setter goes straight to the picker, so a choice made here takes effect at once, with no
  // save step.
  const { t, locale, setLocale } = useI18n();
  const { colors } = useTheme();
  return (
    <FormScreenLayout showBanner={false} contentStyle={styles.content}>
      <DeletedAccountNotice />
      <View style={styles.hero}>
        <Image source={logo} style={styles.icon} role="img" aria-label="Quillora" />
        <Text role="heading" style={[styles.logo, { color: colors.primaryText }]}>
          Quillora
        </Text>
        <Text style={[styles.tagline, { color: colors.textSecondary }]}>{t('auth.tagline')}</Text>
      </View>
      <LanguagePicker value={locale} onChange={setLocale} />
      <FinancialDisclaimer />
      <View style={styles.actions}>
        <Button title={t('auth.login')} onPress={() => navigation.navigate('Login')} />
        <Button
          title={t('auth.createAccount')}
          variant="outline"
          onPress={() => navigation.navigate('Register')}
        />
      </View>
    </FormScreenLayout>
  );
}

/**
 * The tagline's maxWidth keeps its centred lines short on wide windows, where the text would
 * otherwise spread out.
 */
const styles = StyleSheet.create({
  content: { justifyContent: 'center', paddingVertical: themeTokens.spacing.xl },
  hero: { alignItems: 'center', marginBottom: themeTokens.spacing.md },
  icon: { width: 96, height: 96, borderRadius: 22, marginBottom: themeTokens.spacing.lg },
  logo: {
    fontSize: fontSize.logo,
    fontWeight: fontWeight.heavy,
    letterSpacing: -0.5,
    marginBottom: themeTokens.spacing.sm,
  },
  tagline: { fontSize: fontSize.control, lineHeight: 23, textAlign: 'center', maxWidth: 320 },
  actions: { gap: themeTokens.spacing.md - 4, marginTop: themeTokens.spacing.sm },
});
