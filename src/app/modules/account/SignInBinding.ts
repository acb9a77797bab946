import { registry } from '../../../../platform/state/registry';
import { SignInController } from '../controllers/SignInController';
import type { Binding } from './Binding';

export class SignInBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SignInController, () => new SignInController());
  }
}
