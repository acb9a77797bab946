/*
 * Draws the shared placeholder for the "/category" route, without props.
 */
import { RoutePlaceholder } from './RoutePlaceholder';

export function CategoryPage() {
  return <RoutePlaceholder route="/category" />;
}
