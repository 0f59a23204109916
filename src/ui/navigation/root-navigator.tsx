import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuthStore } from '../../account/auth-store';
import { useTheme } from '../theme/use-theme';
import { AuthStack } from './auth-stack';
import { MainNavigator } from './main-navigator';
import type { RootParamList } from './types';

const Root = createNativeStackNavigator<RootParamList>();

export function RootNavigator() {
  const { colors } = useTheme();
  const isLoading = useAuthStore((state) => state.isLoading);
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);

  if (isLoading) {
    return (
      <View style={[styles.loading, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  // A new key drops the other flow's history: no way back across a sign-in or a sign-out.
  return (
    <Root.Navigator key={isAuthenticated ? 'main' : 'auth'} screenOptions={{ headerShown: false }}>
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
