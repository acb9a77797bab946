import { registry } from '../../../../platform/state/registry';
import { ItemController } from '../controllers/ItemController';
import type { Binding } from './Binding';

export class ItemBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ItemController, () => new ItemController());
  }
}
