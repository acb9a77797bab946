import { registry } from '../../../../platform/state/registry';
import { HomeController } from '../controllers/HomeController';
import type { Binding } from './Binding';

export class HomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HomeController, () => new HomeController());
  }
}
