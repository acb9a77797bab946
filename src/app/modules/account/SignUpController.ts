import { action, makeObservable, observable, observableRef } from 'mobx';

import { UserResponse } from '../../data/model';
import { ApiClient } from '../../data/provider';
import { currentRouteKey } from '../../../platform/navigation/navigation';
import { Controller } from '../../../platform/state/Controller';
import { acceptSignIn, decodeUserResponse } from './acceptSignIn';
import { actionFailed } from './actionFailure';

/** Creates an account from a user name, an e-mail address and a password. */
export class SignUpController extends Controller {
  email = '';
  /** Kept current as the password field changes, so the confirmation compares with it. */
  password = '';
  username = '';
  userResponse = new UserResponse();
  private readonly api: ApiClient;
  /** The route this screen stands on, closed on acceptance. */
  private screen: string | undefined;

  constructor(api: ApiClient = new ApiClient()) {
    super();
    this.api = api;
    makeObservable(this, {
      email: observable,
      password: observable,
      username: observable,
      userResponse: observableRef,
      setEmail: action,
      setPassword: action,
      setUsername: action,
      setUserResponse: action,
    });
  }

  setEmail(text: string): void {
    this.email = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setUsername(text: string): void {
    this.username = text;
  }

  setUserResponse(answer: UserResponse): void {
    this.userResponse = answer;
  }

  override onInit(): void {
    this.screen = currentRouteKey();
    super.onInit();
  }

  /** Sends the registration; every call sends, and each answer is handled as it comes. */
  postReg(): void {
    this.api
      .postReg({ email: this.email, password: this.password, username: this.username })
      .then((response) => {
        const answer = decodeUserResponse(response.body);
        this.setUserResponse(answer);
        acceptSignIn(answer, this.screen);
      })
      .catch((error: unknown) => actionFailed('SignUpController: sign-up', error));
  }
}
