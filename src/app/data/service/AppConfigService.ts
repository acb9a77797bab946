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

  /** Readable at once; resolves once saved. Callers need not wait. */
  changeToken(token: string | null): Promise<void> {
    return this.store().set('token', token);
  }

  changeUser(user: string | null): Promise<void> {
    return this.store().set('user', user);
  }

  private store(): KeyValueStore {
    if (!this.box) throw new Error('AppConfigService used before init');
    return this.box;
  }
}
