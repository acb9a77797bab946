import { action, makeObservable, observable, observableRef } from 'mobx';

import { UserResponse } from '../../data/model';
import { ApiClient } from '../../data/provider';
import { currentRouteKey } from '../../../platform/navigation/navigation';
import { Controller } from '../../../platform/state/Controller';
import { acceptSignIn, decodeUserResponse } from './acceptSignIn';
import { actionFailed } from './actionFailure';

/** Signs in with an e-mail address and a password. */
export class SignInController extends Controller {
  email = '';
  password = '';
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
      userResponse: observableRef,
      setEmail: action,
      setPassword: action,
      setUserResponse: action,
    });
  }

  setEmail(text: string): void {
    this.email = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setUserResponse(answer: UserResponse): void {
    this.userResponse = answer;
  }

  override onInit(): void {
    this.screen = currentRouteKey();
    super.onInit();
  }

  /** Sends the sign-in; every call sends, and each answer is handled as it comes. */
  login(): void {
    this.api
      .postLogin({ email: this.email, password: this.password })
      .then((response) => {
        const answer = decodeUserResponse(response.body);
        this.setUserResponse(answer);
        acceptSignIn(answer, this.screen);
      })
      .catch((error: unknown) => actionFailed('SignInController: sign-in', error));
  }
}
