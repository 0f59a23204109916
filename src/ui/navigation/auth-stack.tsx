import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useI18n } from '../../i18n/state/use-i18n';
import { LoginScreen } from '../auth/login-screen';
import { RegisterScreen } from '../auth/register-screen';
import { WelcomeScreen } from '../auth/welcome-screen';
import { PrivacyPolicyScreen } from '../legal/privacy-policy-screen';
import { TermsOfServiceScreen } from '../legal/terms-of-service-screen';
import { useTheme } from '../theme/use-theme';
import { stackScreenOptions } from './stack-options';
import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthStack() {
  const { t } = useI18n();
  const { colors } = useTheme();
  return (
    <Stack.Navigator
      initialRouteName="Welcome"
      screenOptions={{ ...stackScreenOptions(colors), headerShadowVisible: false }}
    >
      <Stack.Screen name="Welcome" component={WelcomeScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Login" component={LoginScreen} options={{ title: t('auth.login') }} />
      <Stack.Screen name="Register" component={RegisterScreen} options={{ title: t('auth.createAccount') }} />
      <Stack.Screen
        name="PrivacyPolicy"
        component={PrivacyPolicyScreen}
        options={{ title: t('profile.privacyPolicy') }}
      />
      <Stack.Screen
        name="TermsOfService"
        component={TermsOfServiceScreen}
        options={{ title: t('profile.termsOfService') }}
      />
    </Stack.Navigator>
  );
}
