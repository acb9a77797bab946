import { registry } from '../../../platform/state/registry';
import { markedOnCards } from './completeAlbums';
import { DownloadService } from './DownloadService';
import type { Downloads } from './downloadTypes';
import { localQueue } from './localQueue';

/** The downloads the app runs on, made on first use from the opened store. */
export function sharedDownloads(): Downloads {
  if (registry.isRegistered(DownloadService)) return registry.find(DownloadService);
  return markedOnCards(registry.put(localQueue()));
}
