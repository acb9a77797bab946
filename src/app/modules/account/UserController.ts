import { action, makeObservable, observable, observableRef } from 'mobx';

import { APP_VERSION, settings } from '../../../core/settings';
import { openLink } from '../../../core/utils/openLink';
import { AppVersion, CheckIn, parseJson, UserResponse } from '../../data/model';
import { ApiClient } from '../../data/provider';
import { AppConfigService } from '../../data/service/AppConfigService';
import { showDialog } from '../../../platform/feedback/dialog';
import { showSnackbar } from '../../../platform/feedback/snackbar';
import { goBack } from '../../../platform/navigation/navigation';
import { Controller } from '../../../platform/state/Controller';
import { registry } from '../../../platform/state/registry';
import { actionFailed } from './actionFailure';
import { warnFailure } from '../shared/failureWarning';

export const CHECK_IN_NEEDS_TOKEN = '请先登录再进行签到！';
export const REFRESHED = '信息刷新成功！请勿重复点击！';
export const CHECK_IN_TITLE = '消息';
export const VERSION_TITLE = '版本号';
export const CONFIRM = '确定';
export const DOWNLOAD_PATH = '/app/android.apk';
export const SIGN_OUT_FAILED = '注销失败，请稍后再试';

export function versionText(version: number): string {
  return version > APP_VERSION
    ? `最新版本为：V${version}，点击确定开始下载更新！`
    : `最新版本为：V${version}，无需更新！`;
}

export interface UserControllerOptions {
  api?: ApiClient;
  config?: AppConfigService;
  siteBaseUrl?: string;
}

/** The user centre: who is signed in, check-in, the update check and signing out. */
export class UserController extends Controller {
  /** The user shown; no `user` means nobody is signed in. */
  userResponse = new UserResponse();
  appVersion = new AppVersion({ id: '', appVersion: 1 });
  checkIn = new CheckIn({ success: 0, message: '' });
  auth = new UserResponse();
  /** A person pulled the user centre down: the user is asked for again. */
  refreshing = false;
  private readonly api: ApiClient;
  private readonly given: AppConfigService | undefined;
  private readonly siteBaseUrl: string;

  constructor(options: UserControllerOptions = {}) {
    super();
    this.api = options.api ?? new ApiClient();
    this.given = options.config;
    this.siteBaseUrl = options.siteBaseUrl ?? settings.siteBaseUrl;
    makeObservable(this, {
      userResponse: observableRef,
      appVersion: observableRef,
      checkIn: observableRef,
      auth: observableRef,
      refreshing: observable,
      setRefreshing: action,
      setUserResponse: action,
      setAppVersion: action,
      setCheckIn: action,
      setAuth: action,
    });
  }

  /** The keeper of the token, looked up when first needed. */
  private get config(): AppConfigService {
    return this.given ?? registry.find(AppConfigService);
  }

  override onInit(): void {
    this.getUser();
    super.onInit();
  }

  setUserResponse(value: UserResponse): void {
    this.userResponse = value;
  }

  setAppVersion(value: AppVersion): void {
    this.appVersion = value;
  }

  setCheckIn(value: CheckIn): void {
    this.checkIn = value;
  }

  setAuth(value: UserResponse): void {
    this.auth = value;
  }

  /**
   * Checks the stored token with the server and loads its user. Only a refusal signs out: a
   * check that fails or times out keeps the token for the next try. An answer about a token
   * that is no longer the stored one (signed out or in again meanwhile) is ignored.
   */
  getUser(): void {
    const token = this.config.getToken();
    if (token === null) return;
    this.api
      .checkAuth({ token })
      .then((response) => {
        const auth = UserResponse.fromJson(parseJson(response.body));
        this.setAuth(auth);
        if (this.config.getToken() !== token) return;
        if (auth.success === 0) {
          this.logOut();
          return;
        }
        // Without a token in the answer the stored one stays.
        const kept = auth.token ?? token;
        if (auth.token !== undefined) void this.config.changeToken(auth.token);
        const user = auth.user;
        if (!user) return;
        void this.config.changeUser(user.toString());
        return this.api.getUser(user.id).then((answer) => {
          const loaded = UserResponse.fromJson(parseJson(answer.body));
          if (this.config.getToken() !== kept) return;
          this.setUserResponse(loaded);
        });
      })
      .catch((error: unknown) => warnFailure('UserController: token check', error));
  }

  /**
   * Loads the shown user again and says so. An answer that arrives after the person signed
   * out (or in as someone else) is ignored, as the token check ignores one.
   */
  refreshUser(): void {
    void this.loadUserAgain(true);
  }

  /** The pull on the user centre: what "刷新" does, with the pull's spinner until it ends. */
  async pullToRefresh(): Promise<void> {
    if (this.refreshing) return;
    this.setRefreshing(true);
    try {
      await this.loadUserAgain(true);
    } finally {
      this.setRefreshing(false);
    }
  }

  setRefreshing(value: boolean): void {
    this.refreshing = value;
  }

  /** Loads the shown user again without a word, as after a payment page; a failure keeps it. */
  reloadUser(): void {
    void this.loadUserAgain(false);
  }

  private loadUserAgain(say: boolean): Promise<void> {
    const user = this.userResponse.user;
    if (!user) return Promise.resolve();
    const token = this.config.getToken();
    return this.api
      .getUser(user.id)
      .then((response) => {
        const loaded = UserResponse.fromJson(parseJson(response.body));
        if (this.config.getToken() !== token) return;
        this.setUserResponse(loaded);
        if (say) showSnackbar(REFRESHED);
      })
      .catch((error: unknown) => {
        if (say) actionFailed('UserController: refresh', error);
        else warnFailure('UserController: reload', error);
      });
  }

  /** The daily check-in; the server's text says whether it counted. */
  postCheckIn(): void {
    const token = this.config.getToken();
    if (token === null) {
      showSnackbar(CHECK_IN_NEEDS_TOKEN);
      return;
    }
    this.api
      .checkIn({ token })
      .then((response) => {
        const answer = CheckIn.fromJson(parseJson(response.body));
        this.setCheckIn(answer);
        showDialog({ title: CHECK_IN_TITLE, text: answer.message });
      })
      .catch((error: unknown) => actionFailed('UserController: check-in', error));
  }

  /** Compares the newest version with the app's own; a newer one can be downloaded. */
  getAppVersion(): void {
    this.api
      .getAppVersion()
      .then((response) => {
        const answer = this.api.decode(response, AppVersion.fromJson);
        this.setAppVersion(answer);
        const newer = answer.appVersion > APP_VERSION;
        showDialog({
          title: VERSION_TITLE,
          text: versionText(answer.appVersion),
          confirm: {
            label: CONFIRM,
            onPress: () => {
              if (newer) openLink(this.siteBaseUrl + DOWNLOAD_PATH);
              goBack();
            },
          },
        });
      })
      .catch((error: unknown) => actionFailed('UserController: version check', error));
  }

  /**
   * Signs out. The row shows signed out once the token is really gone from the device; if
   * the device keeps it, the person stays signed in (the next start would sign them in
   * again) and is told that signing out failed.
   */
  logOut(): void {
    const shown = this.userResponse.user !== undefined;
    void this.config.changeUser(null);
    void this.config.changeToken(null).then((cleared) => {
      if (cleared) {
        // Unless the person has signed in again meanwhile.
        if (this.config.getToken() === null) this.setUserResponse(new UserResponse());
      } else if (shown) {
        showSnackbar(SIGN_OUT_FAILED);
      }
    });
  }
}
