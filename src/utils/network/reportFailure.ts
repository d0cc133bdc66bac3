import { devLog, logger } from '@/platform/logger';
import { Nav } from '@/platform/Nav';
import { Loader } from '@/utils/Loader';
import { SavedCatalogueStore } from '@/utils/services/SavedCatalogueStore';
import { StorageService } from '@/utils/services/StorageService';
import { CustomSnackBar } from '@/widget/CustomSnackBar';
import { ToastType } from '@/widget/ToastType';

import { describeFailure, somethingWentWrong } from './describeFailure';
import { tellForbiddenReply } from './forbiddenReplies';
import { isAxiosError } from './isAxiosError';
import { redactedText } from './logRedaction';

/**
 * The one place that turns a failed request into user feedback: it hides the loading overlay,
 * logs, shows the error snackbar and, when the service rejected the session, forgets it and
 * returns to login. The only network file that touches the screen.
 */
export function reportFailure(error: unknown): void {
  Loader.hide();
  const response = isAxiosError(error) ? error.response : undefined;
  const status = response?.status;
  const body: unknown = response?.data;
  devLog(status === undefined ? 'null' : String(status), 'STATUS_CODE');
  const failure = describeFailure(status, body);

  if (failure.isHtmlPage) {
    devLog('Received HTML error response', 'ERROR_HTML');
    CustomSnackBar.showGetXSnackBar(failure.message, ToastType.error);
    return;
  }

  const bodyText = body === undefined ? 'null' : redactedText(body);
  logger.e(`ERROR_DATA : ${bodyText}`);
  console.log(`${failure.marker}=========> ${failure.marker === '6' ? somethingWentWrong : bodyText}`);
  if (failure.endsSession) {
    // The service has just rejected the stored token, so it goes with the remembered login;
    // keeping it would send every later start to the main screen only to bounce back here.
    StorageService.clearUserCredentials().catch((reason: unknown) => logger.e(reason));
    StorageService.clearAuthToken().catch((reason: unknown) => logger.e(reason));
    void SavedCatalogueStore.clear();
  }
  CustomSnackBar.showGetXSnackBar(failure.message, ToastType.error);
  if (failure.endsSession) Nav.replaceAll('/login_screen');
  if (status === 403) tellForbiddenReply();
}

/** For the requests whose outcome nobody waits for: the failure reaches the log, never the screen. */
export function logQuietFailure(apiName: string, error: unknown): void {
  const status = isAxiosError(error) ? error.response?.status : undefined;
  logger.e(`${apiName}_FAILED : ${status === undefined ? 'no reply' : String(status)}`);
}
