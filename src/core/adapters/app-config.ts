import Constants from 'expo-constants';

import { checkSecureUrls, isMockMode, readEnv, type AppConfigRecord, type Env } from '../config';

/** The build's own settings, read once from the app configuration. */
export const env: Readonly<Env> = Object.freeze(readEnv(Constants.expoConfig as AppConfigRecord | null));

export const MOCK_MODE: boolean = isMockMode(env);

export function assertSecureUrls(): void {
  checkSecureUrls(env);
}
