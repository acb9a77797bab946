/*
 * Draws the shared placeholder for the "/splash" route, without props.
 */
import { RoutePlaceholder } from './RoutePlaceholder';

export function SplashPage() {
  return <RoutePlaceholder route="/splash" />;
}
