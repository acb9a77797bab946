// The floor of keeping an album: the same addresses as the app's download (every picture as
// the reader loads it, then the cover), four fetches at a time and up to four more being
// checked once their body has arrived, each decoded and put in Cache Storage with the same
// calls, the record first. No queue, no bookkeeping, no screen.
'use strict';

const params = new URLSearchParams(location.search);
const token = params.get('token') || '';
const cdnKey = params.get('key') || '';
const id = params.get('id') || '';
const site = location.origin;
const IN_FLIGHT = 4;
const CHECKING = 4;

const cdn = (url) => `${site}/cdn/api?apikey=${cdnKey}&url=${url}&force=true&width=640`;
const keyOf = (name) => new Request(`${location.origin}/__downloads/${encodeURIComponent(name)}`);

async function put(name, blob) {
  const cache = await caches.open(`floor-download:${id}`);
  await cache.put(
    keyOf(name),
    new Response(blob, {
      headers: {
        'content-type': blob.type || 'application/octet-stream',
        'x-stored-bytes': String(blob.size),
      },
    }),
  );
}

async function keep(file, onFetched) {
  const response = await fetch(file.url);
  if (!response.ok) throw new Error(`${file.name}: status ${response.status}`);
  const blob = await response.blob();
  onFetched();
  const announced = response.headers.get('content-length');
  if (
    announced !== null &&
    !response.headers.has('content-encoding') &&
    Number(announced) !== blob.size
  ) {
    throw new Error(`${file.name}: incomplete`);
  }
  if (file.picture) (await createImageBitmap(blob)).close();
  await put(file.name, blob);
}

/** The album's record, fetched before the clock starts: the app has it from its detail page. */
window.__prepare = async () => {
  const answer = await fetch(`/api/getimage?id=${encodeURIComponent(id)}`, { headers: { token } });
  window.__record = await answer.text();
  return true;
};

/** Keeps the album; resolves with the milliseconds it took. */
window.__download = async () => {
  const started = performance.now();
  const record = JSON.parse(window.__record);
  await put('record.json', new Blob([window.__record], { type: 'application/json' }));
  const files = record.image.images.map((path, i) => ({
    name: String(i),
    url: cdn(site + path),
    picture: true,
  }));
  if (record.image.poster2 && record.image.poster2.url) {
    files.push({ name: 'cover', url: site + record.image.poster2.url, picture: true });
  }
  await new Promise((resolve, reject) => {
    let next = 0;
    let fetching = 0;
    let held = 0;
    const pump = () => {
      if (next >= files.length && held === 0) return resolve();
      while (next < files.length && fetching < IN_FLIGHT && held < IN_FLIGHT + CHECKING) {
        const file = files[next++];
        fetching += 1;
        held += 1;
        const fetched = () => {
          fetching -= 1;
          pump();
        };
        keep(file, fetched).then(() => {
          held -= 1;
          pump();
        }, reject);
      }
    };
    pump();
  });
  return performance.now() - started;
};
