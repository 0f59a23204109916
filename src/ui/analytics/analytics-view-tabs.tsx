/*
 * Draws the row of tabs that switches between the analytics views and holds the table the row is
 * built from. AnalyticsViewTabs keeps no state: the parent passes the chosen view in, a press
 * hands the pressed entry's view to onChange, and the highlight moves once the parent passes the
 * new value back. The same table gives the analytics screen the subtitle for the view on show.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TranslationKey } from '../../i18n/translate';
import { useI18n } from '../../i18n/state/use-i18n';
import { themeTokens } from '../theme/palettes';
import { fontSize, fontWeight } from '../theme/typography';
import { useTheme } from '../theme/use-theme';

export type AnalyticsView = 'monthly' | 'history' | 'fiscal';

/**
 * Array order is the order of the tabs on screen. The analytics screen looks its subtitle up here
 * with a non-null assertion, so a view added to AnalyticsView without an entry here would compile
 * and then throw when shown.
 */
export const ANALYTICS_VIEWS: readonly {
  view: AnalyticsView;
  label: TranslationKey;
  subtitle: TranslationKey;
}[] = [
  { view: 'monthly', label: 'analytics.tabMonthly', subtitle: 'analytics.subtitleMonthly' },
  { view: 'history', label: 'analytics.tabHistory', subtitle: 'analytics.subtitleHistory' },
  { view: 'fiscal', label: 'analytics.tabFiscal', subtitle: 'analytics.subtitleFiscal' },
];

const { spacing, borderRadius } = themeTokens;

/** The row of three tabs under the title; the chosen one stands out in the accent colour. */
export function AnalyticsViewTabs({
  view,
  onChange,
}: {
  view: AnalyticsView;
  onChange: (view: AnalyticsView) => void;
}) {
  const { t } = useI18n();
  const { colors } = useTheme();
  return (
    <View
      role="tablist"
      style={[styles.tabs, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      {ANALYTICS_VIEWS.map((entry) => {
        // Drives both the accent styling and aria-selected, so what is seen and what a screen
        // reader announces stay the same.
        const selected = entry.view === view;
        return (
          <Pressable
            key={entry.view}
            role="tab"
            aria-selected={selected}
            onPress={() => onChange(entry.view)}
            style={[styles.tab, selected ? { backgroundColor: colors.surfaceSecondary } : null]}
          >
            <Text
              style={[
                styles.tabLabel,
                selected
                  ? [styles.tabLabelSelected, { color: colors.primaryText }]
                  : { color: colors.textSecondary },
              ]}
            >
              {t(entry.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    borderRadius,
    borderWidth: 1,
    padding: spacing.xs,
    marginBottom: spacing.md,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 9 },
  tabLabel: { fontSize: fontSize.body },
  tabLabelSelected: { fontWeight: fontWeight.bold },
});
