import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { AnalyticsScreen } from '../analytics/analytics-screen';
import { DashboardScreen } from '../dashboard/dashboard-screen';
import { ProfileScreen } from '../profile/profile-screen';
import { TransactionsScreen } from '../transactions/transactions-screen';
import { useTheme } from '../theme/use-theme';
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
    >
      <Tab.Screen name="Dashboard" component={DashboardScreen} />
      <Tab.Screen name="Transactions" component={TransactionsScreen} />
      <Tab.Screen name="Analytics" component={AnalyticsScreen} />
      <Tab.Screen name="Profile" component={ProfileScreen} />
    </Tab.Navigator>
  );
}
