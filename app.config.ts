/*
 * Builds the Expo configuration for the app: fixed identity, icon, permission and plugin settings,
 * plus an `extra` map gathered from environment variables while this module is evaluated. A
 * changed variable therefore takes effect only when the configuration is evaluated again.
 */
import type { ExpoConfig } from 'expo/config';

// Build-time settings: a setting reaches the app only when its variable is set, so an unset
// variable falls back to the app's default while an empty one stays empty.
function extraFromEnv(): Record<string, string> {
  const values = {
    appEnv: process.env.QUILLORA_APP_ENV,
    apiBaseUrl: process.env.QUILLORA_API_BASE_URL,
    distributionUrl: process.env.QUILLORA_DISTRIBUTION_URL,
    windowsDownloadUrl: process.env.QUILLORA_WINDOWS_DOWNLOAD_URL,
    supabaseUrl: process.env.QUILLORA_SUPABASE_URL,
    supabasePublishableKey: process.env.QUILLORA_SUPABASE_PUBLISHABLE_KEY,
    supabaseAnonKey: process.env.QUILLORA_SUPABASE_ANON_KEY,
    contactEmail: process.env.QUILLORA_CONTACT_EMAIL,
    controllerName: process.env.QUILLORA_CONTROLLER_NAME,
    hostingRegion: process.env.QUILLORA_HOSTING_REGION,
    logRetentionDays: process.env.QUILLORA_LOG_RETENTION_DAYS,
  };
  const extra: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) {
    // Comparing with undefined instead of testing truthiness is what lets an empty string through:
    // `QUILLORA_CONTACT_EMAIL=` gives `contactEmail: ''`, while an unset variable leaves no key in
    // the map.
    if (value !== undefined) extra[key] = value;
  }
  return extra;
}

const config: ExpoConfig = {
  name: 'Quillora',
  slug: 'quillora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'quillora',
  android: {
    package: 'app.quillora',
    permissions: ['POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM'],
  },
  web: { bundler: 'metro', output: 'single', name: 'Quillora', favicon: './assets/favicon.png' },
  plugins: [
    ['expo-splash-screen', { backgroundColor: '#0F172A', image: './assets/logo.png', imageWidth: 160 }],
    'expo-secure-store',
    'expo-notifications',
  ],
  extra: extraFromEnv(),
};

export default config;
