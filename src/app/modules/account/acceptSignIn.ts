import { parseJson, UserResponse } from '../../data/model';
import { AppConfigService } from '../../data/service/AppConfigService';
import { showSnackbar } from '../../../platform/feedback/snackbar';
import { closeRoute } from '../../../platform/navigation/navigation';
import { registry } from '../../../platform/state/registry';
import { NETWORK_FAILURE_TEXT } from './actionFailure';
import { UserController } from './UserController';

/** Decodes a sign-in or sign-up body; throws DecodeError when it is not one. */
export function decodeUserResponse(body: string): UserResponse {
  return UserResponse.fromJson(parseJson(body));
}

/**
 * The server's answer to a sign-in or sign-up. Only `success` 1 accepts: the token and user
 * are kept, the user centre loads the user and the screen (the route `screen`) closes, even
 * when a dialog has opened over it meanwhile. Any other answer is a refusal that shows the
 * server's message and keeps everything as it is.
 */
export function acceptSignIn(answer: UserResponse, screen: string | undefined): void {
  if (answer.success !== 1) {
    showSnackbar(answer.message ?? NETWORK_FAILURE_TEXT);
    return;
  }
  const config = registry.find(AppConfigService);
  void config.changeToken(answer.token ?? null);
  void config.changeUser(answer.user?.toString() ?? null);
  const user = registry.isRegistered(UserController)
    ? registry.find(UserController)
    : registry.put(new UserController());
  user.getUser();
  // A late second acceptance finds its screen gone and closes nothing else.
  if (screen !== undefined) closeRoute(screen);
}
