import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { AnalyticsScreen } from '../analytics/analytics-screen';
import { DashboardScreen } from '../dashboard/dashboard-screen';
import { ProfileScreen } from '../profile/profile-screen';
import { TransactionsScreen } from '../transactions/transactions-screen';
import { useTheme } from '../theme/use-theme';
import { ScreenBoundary } from '../kit/screen-boundary';
import { CustomTabBar } from './custom-tab-bar';
import type { MainTabParamList } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

export function MainTabs() {
  const { colors } = useTheme();
  return (
    <Tab.Navigator
      initialRouteName="Dashboard"
      tabBar={(props) => <CustomTabBar {...props} />}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: colors.background } }}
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
