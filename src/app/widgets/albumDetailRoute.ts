import { buildRouteName } from '../../platform/navigation/routeName';
import { Routes } from '../routes/routeNames';

/** The detail route of an album; an album with no tag list sends an empty "tags". */
export function albumDetailRoute(tags: readonly string[] | undefined, id: string): string {
  return buildRouteName(Routes.detail, { tags: (tags ?? []).join(','), id });
}
