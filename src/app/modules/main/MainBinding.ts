import { registry } from '../../../platform/state/registry';
import { AdController } from '../promo/AdController';
import { HotController } from '../browse/HotController';
import { UserController } from '../account/UserController';
import { MainController } from './MainController';
import type { Binding } from '../shared/Binding';

/**
 * The main screen and the controllers of the tabs it places. After the splash these are
 * already registered and nothing changes; a main screen rebuilt beneath an address opened
 * first (a reload, then back) needs them again, as its first one did.
 */
export class MainBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MainController, () => new MainController());
    registry.lazyPut(AdController, () => new AdController());
    registry.lazyPut(HotController, () => new HotController());
    registry.lazyPut(UserController, () => new UserController());
  }
}
