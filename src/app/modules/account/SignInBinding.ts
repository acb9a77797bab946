import { registry } from '../../../platform/state/registry';
import { SignInController } from './SignInController';
import type { Binding } from '../shared/Binding';

export class SignInBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SignInController, () => new SignInController());
  }
}
