import { Linking } from 'react-native';

import { isAllowedDownloadUrl } from '../../account/version-service';
import { env } from '../../core/adapters/app-config';
import { logger } from '../../core/logger';

/** Opens a download address in the system browser; anything but https (http outside production) is refused. */
export function openDownloadAddress(url: string, appEnv: string = env.appEnv): void {
  if (!isAllowedDownloadUrl(url, appEnv)) {
    logger.warn('Dirección de descarga rechazada', url);
    return;
  }
  Linking.openURL(url).catch((error: unknown) => logger.warn('No se pudo abrir la dirección', error));
}
