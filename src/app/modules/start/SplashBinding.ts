import { registry } from '../../../platform/state/registry';
import { SplashController } from './SplashController';
import type { Binding } from '../shared/Binding';
import { StartBinding } from '../../routes/StartBinding';

export class SplashBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SplashController, () => new SplashController());
    // The main screen's controllers too, as at start; registering them again changes nothing.
    new StartBinding().dependencies();
  }
}
