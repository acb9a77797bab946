import { parseJson, UserResponse } from '../../../data/model';
import { AppConfigService } from '../../../data/service/AppConfigService';
import { showSnackbar } from '../../../../platform/feedback/snackbar';
import { goBack } from '../../../../platform/navigation/navigation';
import { registry } from '../../../../platform/state/registry';
import { UserController } from './UserController';

/** Decodes a sign-in or sign-up body; throws DecodeError when it is not one. */
export function decodeUserResponse(body: string): UserResponse {
  return UserResponse.fromJson(parseJson(body));
}

/**
 * The server's answer to a sign-in or sign-up. A refusal shows its message and keeps the
 * screen as it is; an acceptance keeps the token and user, has the user centre load the user
 * and, while the screen is still open, goes back to where the person came from.
 */
export function acceptSignIn(answer: UserResponse, screenOpen: boolean): void {
  if (answer.success === 0) {
    if (answer.message !== undefined) showSnackbar(answer.message);
    return;
  }
  const config = registry.find(AppConfigService);
  void config.changeToken(answer.token ?? null);
  void config.changeUser(answer.user?.toString() ?? null);
  const user = registry.isRegistered(UserController)
    ? registry.find(UserController)
    : registry.put(new UserController());
  user.getUser();
  // A late second acceptance must not pop whatever screen the person has moved on to.
  if (screenOpen) goBack();
}
