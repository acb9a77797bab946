import { showSnackbar } from '../../../platform/feedback/snackbar';
import { openAlbumFiles } from '../../../platform/files/openAlbumFiles';
import { networkState } from '../../../platform/network/networkState';
import { defaultContainer } from '../../../platform/storage/keyValueStore';
import { ImageRes } from '../model';
import { ApiClient } from '../provider';
import { DownloadService } from './DownloadService';
import { sharedDownloadSettings } from './DownloadSettings';

/** The queue itself, on the opened store, the device's files and the server. */
export function localQueue(): DownloadService {
  return new DownloadService({
    files: openAlbumFiles(),
    store: defaultContainer(),
    network: networkState,
    notify: showSnackbar,
    // Asked only on phones: the browser cannot tell Wi-Fi from mobile data.
    wifiOnly: () => sharedDownloadSettings().wifiOnly,
    fetchRecord: async (id) => {
      const api = new ApiClient();
      // Asked when an album is tried again: the answer kept for an hour may be out of date.
      return api.decode(await api.getImage(id, { fresh: true }), ImageRes.fromJson);
    },
  });
}
