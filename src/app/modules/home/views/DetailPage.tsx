/*
 * Draws the shared placeholder for the "/detail" route, without props.
 */
import { RoutePlaceholder } from './RoutePlaceholder';

export function DetailPage() {
  return <RoutePlaceholder route="/detail" />;
}
