import { registry } from '../../../platform/state/registry';
import { BuyVipController } from './BuyVipController';
import type { Binding } from '../shared/Binding';

export class BuyVipBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(BuyVipController, () => new BuyVipController());
  }
}
