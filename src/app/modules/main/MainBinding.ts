import { registry } from '../../../platform/state/registry';
import { MainController } from './MainController';
import type { Binding } from '../shared/Binding';

export class MainBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MainController, () => new MainController());
  }
}
