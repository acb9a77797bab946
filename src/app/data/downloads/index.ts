export type { DownloadEntry, Downloads, DownloadState, StoredAlbum } from './downloadTypes';
export { DownloadService, STORAGE_FULL } from './DownloadService';
export { sharedDownloads } from './sharedDownloads';
