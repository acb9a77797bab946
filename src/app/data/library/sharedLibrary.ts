import { registry } from '../../../platform/state/registry';
import { defaultContainer } from '../../../platform/storage/keyValueStore';
import { FavouritesService } from './FavouritesService';
import { HistoryService } from './HistoryService';
import { ReadingSettings } from './ReadingSettings';

/** The favourites the app runs on, made on first use from the opened store. */
export function sharedFavourites(): FavouritesService {
  if (registry.isRegistered(FavouritesService)) return registry.find(FavouritesService);
  return registry.put(new FavouritesService({ store: defaultContainer() }));
}

/** The reading history the app runs on, made on first use from the opened store. */
export function sharedHistory(): HistoryService {
  if (registry.isRegistered(HistoryService)) return registry.find(HistoryService);
  return registry.put(new HistoryService({ store: defaultContainer() }));
}

/** The reading settings the app runs on, made on first use from the opened store. */
export function sharedReadingSettings(): ReadingSettings {
  if (registry.isRegistered(ReadingSettings)) return registry.find(ReadingSettings);
  return registry.put(new ReadingSettings({ store: defaultContainer() }));
}
