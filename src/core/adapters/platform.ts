import { Platform } from 'react-native';

export type AppPlatform = 'android' | 'windows';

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

export function getCurrentPlatform(): AppPlatform {
  return isWindowsDesktop ? 'windows' : 'android';
}
