import { registry } from '../../../platform/state/registry';
import { HomeController } from './HomeController';
import type { Binding } from '../shared/Binding';

export class HomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HomeController, () => new HomeController());
  }
}
