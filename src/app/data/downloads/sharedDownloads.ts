import { showSnackbar } from '../../../platform/feedback/snackbar';
import { openAlbumFiles } from '../../../platform/files/openAlbumFiles';
import { networkState } from '../../../platform/network/networkState';
import { registry } from '../../../platform/state/registry';
import { defaultContainer } from '../../../platform/storage/keyValueStore';
import { ImageRes } from '../model';
import { ApiClient } from '../provider';
import { DownloadService } from './DownloadService';

/** The downloads the app runs on, made on first use from the opened store. */
export function sharedDownloads(): DownloadService {
  if (registry.isRegistered(DownloadService)) return registry.find(DownloadService);
  return registry.put(
    new DownloadService({
      files: openAlbumFiles(),
      store: defaultContainer(),
      network: networkState,
      notify: showSnackbar,
      fetchRecord: async (id) => {
        const api = new ApiClient();
        return api.decode(await api.getImage(id), ImageRes.fromJson);
      },
    }),
  );
}
