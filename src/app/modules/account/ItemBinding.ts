import { registry } from '../../../platform/state/registry';
import { ItemController } from './ItemController';
import type { Binding } from '../shared/Binding';

export class ItemBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ItemController, () => new ItemController());
  }
}
