import { Directory, File, Paths } from 'expo-file-system';

import { FetchToFile, openAlbumFiles } from '../../../platform/files/openAlbumFiles';
import { KeyValueStore } from '../../../platform/storage/keyValueStore';
import { Image, ImageRes, Poster2 } from '../model';
import { DownloadService } from './DownloadService';

// The queue over the phone's real album files, on expo-file-system's own test double: what a
// download leaves in the app's documents, and what the next start makes of it.

const { __resetMockFileSystem } = jest.requireActual<{ __resetMockFileSystem: () => void }>(
  '../../../../node_modules/expo-file-system/mocks/FileSystem',
);

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

const record = new ImageRes({
  success: 1,
  image: new Image({
    id: 'a1',
    title: '海边',
    images: ['/uploads/a1/1.jpg', '/uploads/a1/2.jpg', '/uploads/a1/3.jpg'],
    poster2: new Poster2({ url: '/uploads/a1/cover.jpg', width: 10, height: 10 }),
  }),
});

/** The network: every picture arrives whole, and each address asked is noted. */
function network(asked: string[]): FetchToFile {
  return async (url, to) => {
    asked.push(url);
    to.write(JPEG);
    return JPEG.length;
  };
}

const online = { isOnline: async () => true, follow: () => () => {} };

async function downloadsOver(store: KeyValueStore, asked: string[]) {
  const downloads = new DownloadService({
    files: openAlbumFiles({ fetchToFile: network(asked) }),
    store,
    network: online,
  });
  await downloads.ready;
  return downloads;
}

/** Until the entry reaches `state`, letting the file system's promises run. */
async function until(downloads: DownloadService, state: string) {
  for (let i = 0; i < 200 && downloads.entry('a1')?.state !== state; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  return downloads.entry('a1');
}

beforeEach(() => __resetMockFileSystem());

test('an album downloaded on the phone opens from the documents, also after a restart', async () => {
  const store = KeyValueStore.inMemory();
  const asked: string[] = [];
  const first = await downloadsOver(store, asked);
  first.start('a1', record);
  expect(await until(first, 'done')).toMatchObject({ stored: 3, total: 3 });
  expect(asked).toHaveLength(4);

  const again = await downloadsOver(store, asked);
  // What the next start finds is what the documents hold, not what the first start said.
  expect(again.entry('a1')).toEqual({
    id: 'a1',
    title: '海边',
    total: 3,
    stored: 3,
    state: 'done',
    bytes: new Directory(Paths.document, 'downloads', 'a1').size,
  });
  const stored = await again.open('a1');
  expect(stored?.record.image?.title).toBe('海边');
  expect(stored?.pictureUrl(2)).toBe('file:///mock/document/downloads/a1/2');
  expect(stored?.coverUrl).toBe('file:///mock/document/downloads/a1/cover');
  expect(asked).toHaveLength(4);

  await again.remove('a1');
  expect(new File(Paths.document, 'downloads', 'a1', 'record.json').exists).toBe(false);
  expect(again.usedBytes).toBe(0);
});

test('a picture cut off by the app stopping is fetched again at the next start, nothing else', async () => {
  const store = KeyValueStore.inMemory();
  const asked: string[] = [];
  const first = await downloadsOver(store, asked);
  first.start('a1', record);
  await until(first, 'done');
  // As if the app had stopped while writing the second picture: its part is all there is.
  const second = new File(Paths.document, 'downloads', 'a1', '1');
  second.move(new File(Paths.document, 'downloads', 'a1', '1.part'));
  asked.length = 0;

  const again = await downloadsOver(store, asked);
  expect(again.entry('a1')).toMatchObject({ stored: 2 });
  expect(await until(again, 'done')).toMatchObject({ stored: 3 });
  expect(asked).toEqual([expect.stringContaining('/uploads/a1/2.jpg&force=true&width=640')]);
});
