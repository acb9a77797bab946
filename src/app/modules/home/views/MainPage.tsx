/*
 * Draws the shared placeholder for the "/main" route, without props.
 */
import { RoutePlaceholder } from './RoutePlaceholder';

export function MainPage() {
  return <RoutePlaceholder route="/main" />;
}
