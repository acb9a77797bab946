/*
 * Draws the shared placeholder for the "/tag" route, without props.
 */
import { RoutePlaceholder } from './RoutePlaceholder';

export function TagPage() {
  return <RoutePlaceholder route="/tag" />;
}
