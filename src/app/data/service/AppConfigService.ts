import { Service } from '../../../platform/state/Controller';
import { defaultContainer, KeyValueStore } from '../../../platform/storage/keyValueStore';

/** Keeps the login token and the signed-in user across runs. */
export class AppConfigService extends Service {
  private box?: KeyValueStore;

  async init(): Promise<this> {
    this.box = defaultContainer();
    return this;
  }

  getToken(): string | null {
    return this.store().get('token');
  }

  /**
   * Readable at once; resolves once saved, to whether it was. A token the device would not
   * remove stays readable, since the next start would read it back.
   */
  changeToken(token: string | null): Promise<boolean> {
    return this.store().set('token', token);
  }

  changeUser(user: string | null): Promise<boolean> {
    return this.store().set('user', user);
  }

  private store(): KeyValueStore {
    if (!this.box) throw new Error('AppConfigService used before init');
    return this.box;
  }
}
