import { ApiError } from '../../data/provider';
import { showSnackbar } from '../../../platform/feedback/snackbar';
import { warnFailure } from './failureWarning';

export const NETWORK_FAILURE_TEXT = '网络异常，请稍后再试';

/**
 * A request a person asked for did not get through: they are told so. An answer that came
 * but did not decode stays silent; both leave one warning line in a development build.
 */
export function actionFailed(what: string, error: unknown): void {
  warnFailure(what, error);
  if (error instanceof ApiError) showSnackbar(NETWORK_FAILURE_TEXT);
}
