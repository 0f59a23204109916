import { Platform } from 'react-native';

/** The platform code the update server and the profile's version line know the build by. */
export type AppPlatform = 'android' | 'windows' | 'web';

/** The desktop shell announces itself with a global `quilloraDesktop` whose `platform` is "windows". */
export function detectWindowsDesktop(scope: unknown): boolean {
  if (scope === null || typeof scope !== 'object') return false;
  if (!('window' in scope) || (scope as { window?: unknown }).window == null) return false;
  const shell = (scope as { quilloraDesktop?: { platform?: unknown } }).quilloraDesktop;
  return shell != null && shell.platform === 'windows';
}

export const isWindowsDesktop: boolean = detectWindowsDesktop(globalThis);
export const isDesktop: boolean = isWindowsDesktop;
export const isWeb: boolean = Platform.OS === 'web';
export const isWindowsNative: boolean = (Platform.OS as string) === 'windows';

// The desktop shell hosts the browser build, so it is told apart before the browser itself.
export function getCurrentPlatform(): AppPlatform {
  if (isWindowsDesktop) return 'windows';
  return isWeb ? 'web' : 'android';
}
