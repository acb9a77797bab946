/*
 * Draws the shared placeholder for the "/item" route, without props.
 */
import { RoutePlaceholder } from './RoutePlaceholder';

export function ItemPage() {
  return <RoutePlaceholder route="/item" />;
}
