/*
 * Passes the registry a factory for each controller, not an instance, which leaves the moment of
 * construction to the registry. Each is keyed by its class, the key by which `acceptSignIn` looks
 * up `UserController`.
 */
import { registry } from '../../../../platform/state/registry';
import { SplashController } from '../controllers/SplashController';
import { MainController } from '../controllers/MainController';
import { AdController } from '../controllers/AdController';
import { HotController } from '../controllers/HotController';
import { UserController } from '../controllers/UserController';
import type { Binding } from './Binding';

export class SplashBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SplashController, () => new SplashController());
    registry.lazyPut(MainController, () => new MainController());
    registry.lazyPut(AdController, () => new AdController());
    registry.lazyPut(HotController, () => new HotController());
    registry.lazyPut(UserController, () => new UserController());
  }
}
