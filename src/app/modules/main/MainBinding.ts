import { registry } from '../../../../platform/state/registry';
import { MainController } from '../controllers/MainController';
import type { Binding } from './Binding';

export class MainBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MainController, () => new MainController());
  }
}
