import { RoutePlaceholder } from './RoutePlaceholder';

export function PlayPage() {
  return <RoutePlaceholder route="/play" />;
}
