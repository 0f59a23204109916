import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuthStore } from '../account/auth-store';
import { assertSecureUrls } from '../core/adapters/app-config';
import { isWeb } from '../core/adapters/platform';
import { logger } from '../core/logger';
import { useLocaleStore } from '../i18n/state/locale-store';
import { usePageManners } from './page-manners';
import { onSaveFailure } from '../store/save-failures';
import { DialogHost } from './kit/dialog-host';
import { ScreenBoundary } from './kit/screen-boundary';
import { showAlert } from './kit/dialogs';
import { focusScreenHeading } from './kit/screen-focus';
import { linking } from './navigation/linking';
import { useSignedInAddress } from './navigation/signed-in-address';
import { RootNavigator, SessionRestoring } from './navigation/root-navigator';
import type { RootParamList } from './navigation/types';
import { SaveStatusBanner, StorageGate } from './storage-notices';
import { useStoresRestored } from './use-stores-restored';
import { buildNavigationTheme } from './theme/navigation-theme';
import { useTheme } from './theme/use-theme';

// The app hides the splash screen itself, once the navigation has drawn its first screen.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

// The browser build names every screen by its address and follows Back and Forward.
const LINKING = isWeb ? linking : undefined;
const DOCUMENT_TITLE = {
  formatter: (options?: { title?: string }) => (options?.title ? `${options.title} · Quillora` : 'Quillora'),
};

let secureUrlsChecked = false;

function checkSecureUrlsOnce(): void {
  if (secureUrlsChecked) return;
  secureUrlsChecked = true;
  try {
    assertSecureUrls();
  } catch (error) {
    // Logged, never fatal: the app still starts.
    logger.error('Insecure configuration', error);
  }
}

let saveFailureShown = false;

// Said once per run: after that, every change keeps failing the same way.
onSaveFailure(() => {
  if (saveFailureShown) return;
  saveFailureShown = true;
  const { t } = useLocaleStore.getState();
  showAlert(t('common.saveFailedTitle'), t('common.saveFailedBody'));
});

/** Shows the one message the session store leaves for the user (an incomplete sync). */
function usePendingAlert(): void {
  const pending = useAuthStore((state) => state.pendingAlert);
  useEffect(() => {
    if (!pending) return;
    showAlert(pending.title, pending.message);
    useAuthStore.getState().dismissPendingAlert();
  }, [pending]);
}

export function App() {
  useEffect(checkSecureUrlsOnce, []);
  usePendingAlert();
  const restored = useStoresRestored();
  const { mode, colors } = useTheme();
  // The address is read once the session is known: a signed-out visit keeps the screen asked for.
  const sessionKnown = !useAuthStore((state) => state.isLoading);
  const navigationTheme = useMemo(() => buildNavigationTheme(mode, colors), [mode, colors]);
  usePageManners({ locale: useLocaleStore((state) => state.locale), mode, colors });
  const navigation = useNavigationContainerRef<RootParamList>();
  useSignedInAddress(navigation);

  return (
    // Known insets from the first frame, so nothing jumps once they are measured.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {restored ? (
        <>
          <SaveStatusBanner />
          <ScreenBoundary name="app">
            {sessionKnown ? (
              // A change of language redraws the screens in place: the user stays where they are.
              <NavigationContainer
                ref={navigation}
                theme={navigationTheme}
                linking={LINKING}
                documentTitle={DOCUMENT_TITLE}
                onReady={hideSplash}
                // A new screen takes the focus to its heading when the old one took it away.
                onStateChange={focusScreenHeading}
              >
                <RootNavigator />
              </NavigationContainer>
            ) : (
              <SessionRestoring />
            )}
          </ScreenBoundary>
          <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
        </>
      ) : null}
      <StorageGate />
      <DialogHost />
    </SafeAreaProvider>
  );
}
