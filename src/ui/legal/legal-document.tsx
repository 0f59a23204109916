/*
 * Lays out a legal text as one scrolling page: the date line first, then a heading and a body for
 * each section. The caller passes just the kind of document; the sections come from the i18n hook
 * in the current language and the colours from the theme, so a change of either redraws the page.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isWeb } from '../../core/adapters/platform';
import type { LegalDocumentKind } from '../../i18n/translate';
import { useI18n } from '../../i18n/state/use-i18n';
import { centredColumn } from '../kit/layout-width';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

/**
 * Sections are keyed by their title, so titles within one document must differ. The headings are
 * level 2, beneath whatever title the surrounding screen carries.
 */
export function LegalDocument({ kind }: { kind: LegalDocumentKind }) {
  const { t, legalSections } = useI18n();
  const { colors } = useTheme();
  return (
    <SafeAreaView edges={['left', 'right']} style={[styles.root, { backgroundColor: colors.background }]}>
      <ScrollView
        role="main"
        // Nothing in the text takes the focus, so the box itself does: the arrow keys scroll it.
        tabIndex={isWeb ? 0 : undefined}
        style={styles.root}
        contentContainerStyle={[styles.content, centredColumn ? styles.centred : null]}
      >
        <Text style={[styles.updated, { color: colors.textSecondary }]}>{t('legal.updated')}</Text>
        {legalSections(kind).map((section) => (
          <View key={section.title} style={styles.section}>
            <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
              {section.title}
            </Text>
            <Text style={[styles.body, { color: colors.textSecondary }]}>{section.body}</Text>
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The centred style fills a narrow window and stops at 720: a 1000-wide area leaves 140 on either
 * side, a 400-wide one none.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: themeTokens.spacing.md + 4, paddingBottom: themeTokens.spacing.xl },
  centred: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  updated: { fontSize: fontSize.small, marginBottom: themeTokens.spacing.lg },
  section: { marginBottom: themeTokens.spacing.lg },
  title: { fontSize: fontSize.control, fontWeight: fontWeight.bold, marginBottom: themeTokens.spacing.sm },
  body: { fontSize: fontSize.body, lineHeight: 22 },
});
