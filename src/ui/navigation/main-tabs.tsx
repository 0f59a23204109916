import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { isWeb } from '../../core/adapters/platform';
import { useI18n } from '../../i18n/state/use-i18n';
import { AnalyticsScreen } from '../analytics/analytics-screen';
import { DashboardScreen } from '../dashboard/dashboard-screen';
import { ProfileScreen } from '../profile/profile-screen';
import { TransactionsScreen } from '../transactions/transactions-screen';
import { useTheme } from '../theme/use-theme';
import { ScreenBoundary } from '../kit/screen-boundary';
import { CustomTabBar } from './custom-tab-bar';
import { useSideNavigation } from './side-navigation';
import { TAB_ROUTES } from './tab-routes';
import type { MainTabParamList } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

export function MainTabs() {
  const { colors } = useTheme();
  const { t } = useI18n();
  const sideNavigation = useSideNavigation();
  return (
    <Tab.Navigator
      initialRouteName="Dashboard"
      // In the browser every tab opened is a step of its history, which Back walks again.
      backBehavior={isWeb ? 'fullHistory' : 'firstRoute'}
      tabBar={(props) => <CustomTabBar {...props} />}
      screenOptions={({ route }) => ({
        headerShown: false,
        // Unseen in the tabs themselves: the browser's window title.
        title: t(TAB_ROUTES.find((tab) => tab.name === route.name)?.labelKey ?? 'tabs.home'),
        tabBarPosition: sideNavigation ? 'left' : 'bottom',
        sceneStyle: { backgroundColor: colors.background },
      })}
      // A tab whose screen fails shows why and offers the way back; the other tabs go on.
      screenLayout={({ children, route, navigation }) => (
        <ScreenBoundary
          name={route.name}
          onGoHome={route.name === 'Dashboard' ? undefined : () => navigation.navigate('Dashboard')}
        >
          {children}
        </ScreenBoundary>
      )}
    >
      <Tab.Screen name="Dashboard" component={DashboardScreen} />
      <Tab.Screen name="Transactions" component={TransactionsScreen} />
      <Tab.Screen name="Analytics" component={AnalyticsScreen} />
      <Tab.Screen name="Profile" component={ProfileScreen} />
    </Tab.Navigator>
  );
}
