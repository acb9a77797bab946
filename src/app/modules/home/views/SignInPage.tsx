/*
 * Draws the shared placeholder for the "/sign_in" route, without props.
 */
import { RoutePlaceholder } from './RoutePlaceholder';

export function SignInPage() {
  return <RoutePlaceholder route="/sign_in" />;
}
