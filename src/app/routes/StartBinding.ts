import { registry } from '../../platform/state/registry';
import { MainController } from '../modules/main/MainController';
import { AdController } from '../modules/promo/AdController';
import { HotController } from '../modules/browse/HotController';
import { UserController } from '../modules/account/UserController';
import type { Binding } from '../modules/shared/Binding';

/**
 * The controllers of the main screen and its tabs, registered lazily once at start. A web
 * address can open any screen first, and the main screen beneath it needs them as much as
 * after the splash.
 */
export class StartBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MainController, () => new MainController());
    registry.lazyPut(AdController, () => new AdController());
    registry.lazyPut(HotController, () => new HotController());
    registry.lazyPut(UserController, () => new UserController());
  }
}
