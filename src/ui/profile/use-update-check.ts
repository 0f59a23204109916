import { versionService } from '../../account/version-service';
import { env } from '../../core/adapters/app-config';
import { useI18n } from '../../i18n/state/use-i18n';
import { showAlert, showConfirm } from '../kit/dialogs';
import { useSubmitOnce } from '../kit/use-submit-once';
import { openDownloadAddress } from './open-address';

/**
 * Asks the server for a newer version and offers its download, says this one is the latest, or
 * that the server could not tell.
 */
export function useUpdateCheck(): () => Promise<void> {
  const { t } = useI18n();
  // One check at a time: a slow server must not stack up dialogs.
  const { guard } = useSubmitOnce();
  return () =>
    guard(async () => {
      const result = await versionService.checkForUpdate();
      if (result.updateAvailable) {
        showConfirm(
          t('profile.updateAvailable'),
          t('profile.updateAvailableMsg', { version: result.version }),
          () => openDownloadAddress(result.downloadUrl),
        );
      } else if (!result.checked) {
        showAlert(t('profile.checkFailed'), t('profile.checkFailedMsg'));
      } else {
        showAlert(t('profile.upToDate'), t('profile.upToDateMsg', { version: env.appVersion }));
      }
    });
}
