import { openAlbumFiles } from '../../../platform/files/openAlbumFiles';
import { registry } from '../../../platform/state/registry';
import { markedOnCards } from './completeAlbums';
import { leadTab, openTabChannel } from '../../../platform/tabs/oneTab';
import { DownloadService } from './DownloadService';
import type { Downloads } from './downloadTypes';
import { localQueue } from './localQueue';
import { TabDownloads } from './tabDownloads';

const NAME = 'pictavo-downloads';

/**
 * The downloads the app runs on. Every tab of the site shares one queue, run by one of them;
 * a browser that cannot tell its tabs anything runs it in each.
 */
export function sharedDownloads(): Downloads {
  if (registry.isRegistered(TabDownloads)) return registry.find(TabDownloads);
  if (registry.isRegistered(DownloadService)) return registry.find(DownloadService);
  const channel = openTabChannel(NAME);
  if (!channel) return markedOnCards(registry.put(localQueue()));
  return markedOnCards(
    registry.put(
      new TabDownloads({
        files: openAlbumFiles(),
        channel,
        lead: leadTab(NAME),
        makeQueue: localQueue,
      }),
    ),
  );
}
