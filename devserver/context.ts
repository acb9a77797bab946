import type { Accounts } from './accounts/accounts';
import type { Orders } from './accounts/orders';
import type { Vip } from './accounts/vip';
import type { Clock } from './clock';
import type { ServiceConfig } from './config';
import type { Ads } from './content/ads';
import type { Catalogue } from './content/catalogue';
import type { Controls } from './controls';
import type { PictureStore } from './pictures/pictureStore';

/** Everything the routes share; built once per running service. */
export interface ServiceContext {
  config: ServiceConfig;
  clock: Clock;
  catalogue: Catalogue;
  ads: Ads;
  vip: Vip;
  accounts: Accounts;
  orders: Orders;
  pictures: PictureStore;
  controls: Controls;
  /** Scheme and host that links handed out start with. */
  siteBase(): string;
  /** Whether an origin is this service's own site (the only one the CDN fetches from). */
  isOwnSite(origin: string): boolean;
}
