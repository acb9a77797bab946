import { registry } from '../../../../platform/state/registry';
import { SplashController } from '../controllers/SplashController';
import type { Binding } from './Binding';
import { StartBinding } from './StartBinding';

export class SplashBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SplashController, () => new SplashController());
    // The main screen's controllers too, as at start; registering them again changes nothing.
    new StartBinding().dependencies();
  }
}
