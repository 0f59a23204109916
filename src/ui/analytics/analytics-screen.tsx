import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import { ScreenLayout } from '../kit/screen-layout';
import { ScreenTitle } from '../kit/screen-title';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { ANALYTICS_VIEWS, AnalyticsViewTabs, type AnalyticsView } from './analytics-view-tabs';
import { FiscalView } from './fiscal-view';
import { HistoryView } from './history-view';
import { MonthlyView } from './monthly-view';
import { useAnalyticsFigures } from './use-analytics-figures';
import { useRegimeLimitDefaults } from './use-tax-profile';

const VIEW_COMPONENTS = { monthly: MonthlyView, history: HistoryView, fiscal: FiscalView } as const;

export function AnalyticsScreen() {
  const { colors } = useTheme();
  const { t } = useI18n();
  const [view, setView] = useState<AnalyticsView>('monthly');
  // Figures of every view, so switching tabs computes nothing.
  const figures = useAnalyticsFigures();
  // Whatever the view shown: the limit follows the regime as soon as the tab is open.
  useRegimeLimitDefaults();

  const subtitle = ANALYTICS_VIEWS.find((entry) => entry.view === view)!.subtitle;
  const CurrentView = VIEW_COMPONENTS[view];

  return (
    <ScreenLayout>
      <ScreenTitle>{t('analytics.title')}</ScreenTitle>
      <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{t(subtitle)}</Text>
      <AnalyticsViewTabs view={view} onChange={setView} />
      <CurrentView figures={figures} />
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  subtitle: {
    fontSize: fontSize.body,
    marginTop: -themeTokens.spacing.sm,
    marginBottom: themeTokens.spacing.md,
  },
});
