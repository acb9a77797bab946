/*
 * Draws the shared placeholder for the "/sign_up" route, without props.
 */
import { RoutePlaceholder } from './RoutePlaceholder';

export function SignUpPage() {
  return <RoutePlaceholder route="/sign_up" />;
}
