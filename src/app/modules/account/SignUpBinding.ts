import { registry } from '../../../platform/state/registry';
import { SignUpController } from './SignUpController';
import type { Binding } from '../shared/Binding';

export class SignUpBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SignUpController, () => new SignUpController());
  }
}
