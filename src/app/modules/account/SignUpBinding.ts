import { registry } from '../../../../platform/state/registry';
import { SignUpController } from '../controllers/SignUpController';
import type { Binding } from './Binding';

export class SignUpBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SignUpController, () => new SignUpController());
  }
}
