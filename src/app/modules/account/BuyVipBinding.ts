import { registry } from '../../../../platform/state/registry';
import { BuyVipController } from '../controllers/BuyVipController';
import type { Binding } from './Binding';

export class BuyVipBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(BuyVipController, () => new BuyVipController());
  }
}
