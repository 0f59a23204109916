import { useCallback, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useI18n } from '../../i18n/state/use-i18n';
import { ScreenLayout } from '../kit/screen-layout';
import { MonthSwitcher } from '../kit/month-switcher';
import { ScreenTitle } from '../kit/screen-title';
import type { TabScreenProps } from '../navigation/types';
import { themeTokens } from '../theme/palettes';
import { fontSize } from '../theme/typography';
import { useTheme } from '../theme/use-theme';
import { monthRowsParams, useChosenMonth } from '../use-chosen-month';
import { useToday } from '../use-today';
import { ANALYTICS_VIEWS, AnalyticsViewTabs, type AnalyticsView } from './analytics-view-tabs';
import { FiscalView } from './fiscal-view';
import { HistoryView } from './history-view';
import { MonthlyView } from './monthly-view';
import { useAnalyticsFigures } from './use-analytics-figures';
import { useRegimeLimitDefaults } from './use-tax-profile';

const VIEW_COMPONENTS = { monthly: MonthlyView, history: HistoryView, fiscal: FiscalView } as const;

export function AnalyticsScreen({ navigation, route }: TabScreenProps<'Analytics'>) {
  const { colors } = useTheme();
  const { t } = useI18n();
  // Written to the route too, so that the address names the view and a reload keeps it; a route
  // that changes (Back, Forward) brings its view along.
  const asked = route.params?.view ?? 'monthly';
  const [view, setShownView] = useState<AnalyticsView>(asked);
  const [seenAsked, setSeenAsked] = useState(asked);
  if (asked !== seenAsked) {
    setSeenAsked(asked);
    setShownView(asked);
  }
  const setView = useCallback(
    (next: AnalyticsView) => {
      setShownView(next);
      navigation.setParams({ view: next });
    },
    [navigation],
  );
  const now = useToday();
  const shown = useChosenMonth(now);
  // Figures of every view, so switching tabs computes nothing.
  const figures = useAnalyticsFigures(now, shown.month);
  const openCategory = useCallback(
    (categoryId: string) =>
      navigation.navigate('Transactions', monthRowsParams(shown.month, { categoryIds: [categoryId] })),
    [navigation, shown.month],
  );
  // Whatever the view shown: the limit follows the regime as soon as the tab is open.
  useRegimeLimitDefaults();

  const subtitle = ANALYTICS_VIEWS.find((entry) => entry.view === view)!.subtitle;
  const CurrentView = VIEW_COMPONENTS[view];

  return (
    <ScreenLayout>
      <ScreenTitle>{t('analytics.title')}</ScreenTitle>
      <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{t(subtitle)}</Text>
      <AnalyticsViewTabs view={view} onChange={setView} />
      {/* Every view follows it: the history's windows end at the month shown. */}
      <MonthSwitcher month={shown.month} current={shown.current} onChange={shown.choose} />
      <CurrentView
        figures={figures}
        onPickCategory={openCategory}
        shownMonth={shown.month}
        onOpenBudgets={() => navigation.navigate('Budgets')}
      />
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
