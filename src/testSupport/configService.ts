/* Test support: the configuration service on the test's key-value store, with a chosen token. */
import { AppConfigService } from '../app/data/service/AppConfigService';
import { registry } from '../platform/state/registry';
import { openKeyValueStore } from '../platform/storage/keyValueStore';

/** Registers a fresh configuration service; the store starts with `token` and no user. */
export async function startConfigService(token: string | null = null): Promise<AppConfigService> {
  await openKeyValueStore();
  const config = await registry.putAsync(AppConfigService, () => new AppConfigService().init());
  await Promise.all([config.changeToken(token), config.changeUser(null)]);
  return config;
}
