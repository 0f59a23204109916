/*
 * Holds the screens open to someone who is not signed in, starting at the welcome screen. Shared
 * options give each screen its colours and back button, and a screen's own options go on top, such
 * as the hidden header on the welcome screen. The legal pages come from a shared route list, so a
 * route added there appears here too.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useI18n } from '../../i18n/state/use-i18n';
import { LoginScreen } from '../auth/login-screen';
import { RegisterScreen } from '../auth/register-screen';
import { WelcomeScreen } from '../auth/welcome-screen';
import { useTheme } from '../theme/use-theme';
import { backButtonOptions } from './header-back-button';
import { LEGAL_ROUTES } from './legal-routes';
import { stackScreenOptions } from './stack-options';
import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/**
 * Titles are translated during render, so they follow a change of language.
 */
export function AuthStack() {
  const { t } = useI18n();
  const { colors } = useTheme();
  return (
    <Stack.Navigator
      initialRouteName="Welcome"
      screenOptions={({ navigation }) => ({
        ...stackScreenOptions(colors),
        ...backButtonOptions(navigation.goBack),
        headerShadowVisible: false,
      })}
    >
      <Stack.Screen name="Welcome" component={WelcomeScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Login" component={LoginScreen} options={{ title: t('auth.login') }} />
      <Stack.Screen name="Register" component={RegisterScreen} options={{ title: t('auth.createAccount') }} />
      {LEGAL_ROUTES.map(({ name, component, titleKey }) => (
        <Stack.Screen key={name} name={name} component={component} options={{ title: t(titleKey) }} />
      ))}
    </Stack.Navigator>
  );
}
