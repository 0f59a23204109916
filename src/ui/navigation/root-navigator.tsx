import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuthStore } from '../../account/auth-store';
import { useTheme } from '../theme/use-theme';
import { AuthStack } from './auth-stack';
import { MainNavigator } from './main-navigator';
import type { RootParamList } from './types';

const Root = createNativeStackNavigator<RootParamList>();

/** What is shown while the session is being restored. */
export function SessionRestoring() {
  const { colors } = useTheme();
  return (
    <View style={[styles.loading, { backgroundColor: colors.background }]}>
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

export function RootNavigator() {
  const isLoading = useAuthStore((state) => state.isLoading);
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);

  if (isLoading) return <SessionRestoring />;

  // One flow at a time, so a sign-in or a sign-out leaves no way back into the other. An address
  // of the flow not shown (a signed-out visit to /transactions) is kept by the navigator and
  // opened when that flow comes.
  return (
    <Root.Navigator screenOptions={{ headerShown: false }} UNSTABLE_routeNamesChangeBehavior="lastUnhandled">
      {isAuthenticated ? (
        <Root.Screen name="Main" component={MainNavigator} />
      ) : (
        <Root.Screen name="Auth" component={AuthStack} />
      )}
    </Root.Navigator>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
