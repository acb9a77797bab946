export type { DownloadEntry, Downloads, DownloadState, StoredAlbum } from './downloadTypes';
export { DownloadService, STORAGE_FULL } from './DownloadService';
export { sharedDownloads } from './sharedDownloads';
export { sameFiles } from './albumPlan';
export { storedFor } from './storedAlbum';
